/*
 * Checks how the server hands out the files of a built app: status, content type, caching,
 * security headers and the choice between plain and compressed copies. A temporary folder is
 * filled from two tables of files and compressed by the build's own step, and only then is the
 * server built over it; both suites share that one app instance. The first suite injects requests
 * without a socket and compares text. The second makes the same app listen on the loopback and
 * reads the raw bytes, so the encoding itself can be examined.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { get as httpGet } from "node:http";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./buildServer.ts";
import type { FeedbackStore } from "./FeedbackStore.ts";
import { precompressFolder } from "../tools/build/precompressPlugin.ts";

/** The page, long enough to get compressed copies as the built one does. */
const PAGE = `<!doctype html><title>Tongue Drum</title>${"<meta name=x>".repeat(100)}`;

/** A small stand-in for dist/: Vite's hashed bundle files beside the unhashed public ones. */
const DIST_FILES: Readonly<Record<string, string>> = {
  "index.html": PAGE,
  "manifest.webmanifest": "{}",
  "sw.js": "self.addEventListener('fetch', () => {});",
  "assets/index-CIB4eNG_.js": "export {};",
  "assets/index-BQSqPR7O.css": "body{}",
  "assets/zip-module-CIooyN6H.wasm": "\u0000asm",
  "assets/common/bg_hei.png": "png",
  "assets/gu8/gu_hei_tiny.png": "png",
  "assets/gu8/y.mp3": "PK",
  "assets/fonts/tnIcon.woff2": "wOF2",
  "assets/i18n/en.json": "{}",
  "assets/.stamps.json": "{}",
};

/** Large enough to be compressed at build, as the bundles and string tables are. */
const BIG_SCRIPT = `export const notes = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `n${i}`))};`;
/**
 * Kept apart from DIST_FILES so a test can look up the original text and compare it with a decoded
 * answer. The Chinese string is 2000 characters of three UTF-8 bytes each, about 6000 bytes on
 * disk, so sizes have to be compared in bytes and not in characters.
 */
const BIG_FILES: Readonly<Record<string, string>> = {
  "assets/app-Dq3kX9aZ.js": BIG_SCRIPT,
  "assets/i18n/zh.json": JSON.stringify({ text: "鼓".repeat(2000) }),
};

/**
 * One year in seconds: 365 × 86,400 = 31,536,000. It is written out here a second time, so a
 * change to the route's own value makes these tests fail.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * Serving files needs no feedback, so a call to the first three methods rejects and shows itself.
 * `close` resolves, since shutting the app down may close the store with it.
 */
const unusedStore: FeedbackStore = {
  migrate: () => Promise.reject(new Error("not used")),
  insert: () => Promise.reject(new Error("not used")),
  list: () => Promise.reject(new Error("not used")),
  close: () => Promise.resolve(),
};

let distDir: string;
let app: FastifyInstance;

beforeAll(async () => {
  distDir = await mkdtemp(join(tmpdir(), "static-routes-"));
  for (const [path, text] of Object.entries(DIST_FILES)) {
    // Recursive creation makes nested folders such as assets/gu8 in one call, and does not fail
    // when an earlier file already made the folder.
    await mkdir(dirname(join(distDir, path)), { recursive: true });
    await writeFile(join(distDir, path), text);
  }
  // No folders are made here: assets and assets/i18n exist from the loop above, so this one has to
  // come second.
  for (const [path, text] of Object.entries(BIG_FILES)) await writeFile(join(distDir, path), text);
  // Runs once all the originals are written; a file added after this call would have no compressed
  // copy.
  await precompressFolder(distDir);
  // The feedback origin given here has to come back in the policy's connect-src, which the page
  // test looks for.
  app = await buildServer({
    store: unusedStore,
    ratePerMinute: 10,
    distDir,
    feedbackOrigin: "https://feedback.example.com",
  });
});

afterAll(async () => {
  // Closes the app first, along with the socket the second suite opened, so nothing is served from
  // the folder while it is being removed.
  await app.close();
  await rm(distDir, { recursive: true, force: true });
});

/**
 * Sends no Accept-Encoding, so bodies come back plain and can be compared as text.
 */
const get = (url: string) => app.inject({ method: "GET", url });

describe("the built app's files", () => {
  // The third address shows that a query string plays no part in finding the file.
  it.each(["/", "/index.html", "/?platform=android"])(
    "%s is the page, to be revalidated, with the strict headers",
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(DIST_FILES["index.html"]);
      expect(response.headers["content-type"]).toBe("text/html; charset=utf-8");
      expect(response.headers["cache-control"]).toBe("no-cache");
      expect(response.headers).toMatchObject({
        "x-content-type-options": "nosniff",
        "referrer-policy": "no-referrer",
        "x-frame-options": "DENY",
      });
      // Splitting gives whole directives, so their order is free. A listed directive must match
      // exactly: one more source in script-src would fail, while a further directive would pass.
      const policy = String(response.headers["content-security-policy"]).split("; ");
      expect(policy).toEqual(
        expect.arrayContaining([
          "default-src 'self'",
          "script-src 'self' 'wasm-unsafe-eval'",
          "style-src 'self'",
          "img-src 'self' data: https:",
          "font-src 'self'",
          "media-src 'self' blob:",
          "connect-src 'self' https://feedback.example.com",
          "worker-src 'self' blob:",
          "frame-ancestors 'none'",
          "base-uri 'self'",
          "form-action 'self'",
        ]),
      );
      // The list above tolerates extra directives, so this rules the keyword out of the entire
      // policy.
      expect(policy.join(";")).not.toContain("unsafe-inline");
    },
  );

  // The three names with a hash before the extension may be cached for a year, because new content
  // gets a new name. The others keep their names, so a browser has to ask again. The .mp3 row
  // expects the type that the route sets itself.
  it.each([
    ["/assets/index-CIB4eNG_.js", "application/javascript; charset=utf-8", IMMUTABLE],
    ["/assets/index-BQSqPR7O.css", "text/css; charset=utf-8", IMMUTABLE],
    ["/assets/zip-module-CIooyN6H.wasm", "application/wasm", IMMUTABLE],
    ["/manifest.webmanifest", "application/manifest+json", "no-cache"],
    ["/sw.js", "application/javascript; charset=utf-8", "no-cache"],
    ["/assets/common/bg_hei.png", "image/png", "no-cache"],
    ["/assets/gu8/gu_hei_tiny.png", "image/png", "no-cache"],
    ["/assets/gu8/y.mp3", "application/octet-stream", "no-cache"],
    ["/assets/fonts/tnIcon.woff2", "font/woff2", "no-cache"],
    ["/assets/i18n/en.json", "application/json; charset=utf-8", "no-cache"],
  ])("%s is served as %s with cache-control %s", async (url, type, cacheControl) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toBe(type);
    expect(response.headers["cache-control"]).toBe(cacheControl);
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
  });

  // Folders give neither a listing nor a redirect, and the dot file is on disk but stays hidden.
  // "%2e%2e" is ".." encoded, used twice where the path is only one folder deep.
  it.each([
    "/missing.js",
    "/assets/nope.png",
    "/assets/",
    "/assets",
    "/assets/.stamps.json",
    "/player",
    "/assets/%2e%2e/%2e%2e/package.json",
  ])("%s is a plain-text 404 with the headers, never the page", async (url) => {
    const response = await get(url);
    expect(response.statusCode).toBe(404);
    expect(response.body).toBe("Not Found");
    expect(response.headers["content-type"]).toBe("text/plain; charset=utf-8");
    expect(response.headers["content-security-policy"]).toContain("default-src 'self'");
  });

  it("answers a revalidation of the page with 304", async () => {
    const first = await get("/");
    // The file has not changed since the first answer, so its ETag still matches and no body needs
    // to be sent.
    const response = await app.inject({
      method: "GET",
      url: "/",
      headers: { "if-none-match": String(first.headers.etag) },
    });
    expect(response.statusCode).toBe(304);
  });
});

interface HttpAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The bytes as they came over the wire, still encoded. */
  readonly body: Buffer;
}

/** One GET over a real socket, with no decoding in between (fetch would undo the encoding). */
function getOverHttp(base: string, path: string, acceptEncoding?: string): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    // Node's client adds no Accept-Encoding of its own, so `undefined` really tests a request
    // without the header.
    const headers = acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding };
    const request = httpGet(new URL(path, base), { headers }, (response) => {
      const chunks: Buffer[] = [];
      // Chunks stay buffers until the end: turning each into text would damage compressed bytes.
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => {
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        });
      });
      // A failure after the headers arrives on the response, one before them on the request; both
      // have to reject, or the test would hang until its timeout.
      response.on("error", reject);
    });
    request.on("error", reject);
  });
}

/**
 * Keyed by the Content-Encoding value, so the answer's own header picks the decoder.
 */
const DECODERS: Readonly<Record<string, (bytes: Buffer) => Buffer>> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

describe("the compressed copies, over HTTP on the loopback", () => {
  let base: string;

  beforeAll(async () => {
    // The outer `beforeAll` has already built the app. Port 0 asks the system for a free port, and
    // `listen` resolves to the address that contains it.
    base = await app.listen({ host: "127.0.0.1", port: 0 });
  });

  // Brotli is expected wherever it is offered, even when named last. There is no deflate copy, so
  // "gzip, deflate" gets gzip.
  it.each([
    ["br", "gzip, deflate, br", "/assets/app-Dq3kX9aZ.js"],
    ["br", "br;q=1, gzip;q=0.5", "/assets/i18n/zh.json"],
    ["gzip", "gzip", "/assets/app-Dq3kX9aZ.js"],
    ["gzip", "gzip, deflate", "/assets/i18n/zh.json"],
  ])("sends %s to a client accepting %s for %s", async (encoding, accepted, path) => {
    const answer = await getOverHttp(base, path, accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBe(encoding);
    expect(answer.headers.vary).toBe("accept-encoding");
    // Dropping the slash turns "/assets/i18n/zh.json" into its table key. A path without an entry
    // gives "", and the length check then fails, as no body is shorter than 0 bytes.
    const original = BIG_FILES[path.slice(1)] ?? "";
    expect(answer.body.length).toBeLessThan(Buffer.byteLength(original));
    expect(DECODERS[encoding]?.(answer.body).toString()).toBe(original);
  });

  it.each([
    ["no Accept-Encoding", undefined],
    ["identity only", "identity"],
    ["deflate only", "deflate"],
  ])("sends the plain file to a client with %s, still varying on it", async (_, accepted) => {
    const answer = await getOverHttp(base, "/assets/app-Dq3kX9aZ.js", accepted);
    expect(answer.status).toBe(200);
    expect(answer.headers["content-encoding"]).toBeUndefined();
    // Without Vary on the plain answer too, a cache could keep it and hand it to clients that
    // accept brotli.
    expect(answer.headers.vary).toBe("accept-encoding");
    expect(answer.body.toString()).toBe(BIG_SCRIPT);
  });

  it.each(["/", "/index.html", "/?platform=android"])(
    "answers %s with the page to a client accepting brotli and gzip",
    async (path) => {
      const answer = await getOverHttp(base, path, "gzip, deflate, br");
      expect(answer.status).toBe(200);
      expect(answer.headers["content-type"]).toBe("text/html; charset=utf-8");
      const encoding = answer.headers["content-encoding"];
      // Either form of the page will do: a known encoding is undone, and without the header the
      // bytes are taken as they are.
      const decode = typeof encoding === "string" ? DECODERS[encoding] : undefined;
      expect((decode?.(answer.body) ?? answer.body).toString()).toBe(PAGE);
    },
  );

  it("keeps the file's type, caching and security headers on the compressed copy", async () => {
    // The bytes come from the ".br" copy, so this catches a type or cache rule derived from that
    // outer extension.
    const answer = await getOverHttp(base, "/assets/app-Dq3kX9aZ.js", "br");
    expect(answer.headers).toMatchObject({
      "content-type": "application/javascript; charset=utf-8",
      "cache-control": IMMUTABLE,
      "x-content-type-options": "nosniff",
    });
    expect(answer.headers["content-security-policy"]).toContain("default-src 'self'");
  });

  it.each(["/assets/index-CIB4eNG_.js", "/assets/gu8/y.mp3", "/assets/common/bg_hei.png"])(
    "sends %s plain: too small to gain, or compressed already",
    async (path) => {
      // Both encodings are accepted here, so a plain answer means these files have no compressed
      // copy to send.
      const answer = await getOverHttp(base, path, "br, gzip");
      expect(answer.status).toBe(200);
      expect(answer.headers["content-encoding"]).toBeUndefined();
    },
  );
});
