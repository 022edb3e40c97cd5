/*
 * Checks how the built server answers requests for the app's files: status, body, content type,
 * caching and security headers. One temporary directory is filled from a small table of files, and
 * one server is built over it before the first test. The tests send GET requests into that server
 * without opening a port, and they change nothing, so they can share it in any order. At the end
 * the server closes before its directory is deleted.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./buildServer.ts";
import type { FeedbackStore } from "./FeedbackStore.ts";

/** A small stand-in for dist/: Vite's hashed bundle files beside the unhashed public ones. */
const DIST_FILES: Readonly<Record<string, string>> = {
  "index.html": "<!doctype html><title>Tongue Drum</title>",
  "manifest.webmanifest": "{}",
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

/**
 * Spelled out again rather than imported, so a changed header in the routes fails here. 31536000
 * seconds are 365 days.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";

/**
 * A file request that touched feedback data would meet a rejection here. Only closing succeeds.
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
    // Recursive creation makes nested parents such as assets/gu8 and accepts a directory that an
    // earlier file already needed.
    await mkdir(dirname(join(distDir, path)), { recursive: true });
    await writeFile(join(distDir, path), text);
  }
  app = await buildServer({
    store: unusedStore,
    ratePerMinute: 10,
    distDir,
    feedbackOrigin: "https://feedback.example.com",
  });
});

afterAll(async () => {
  await app.close();
  await rm(distDir, { recursive: true, force: true });
});

/**
 * Fastify's inject passes the request through the real routes and hooks without a listening
 * socket.
 */
const get = (url: string) => app.inject({ method: "GET", url });

describe("the built app's files", () => {
  // The query string in the third address must not affect which file is found.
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
      // Split into whole directives, so a source added to or dropped from a listed directive
      // fails, while their order and further directives are free.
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
      // Searches the whole policy as text, which also covers directives not listed above.
      expect(policy.join(";")).not.toContain("unsafe-inline");
    },
  );

  // Lying under assets/ is not enough for immutable caching: index-CIB4eNG_.js has a hash in its
  // name and gets it, while common/bg_hei.png keeps its name when its content changes and must be
  // revalidated. The .mp3 row expects the override for ZIP archives, not an audio type.
  it.each([
    ["/assets/index-CIB4eNG_.js", "application/javascript; charset=utf-8", IMMUTABLE],
    ["/assets/index-BQSqPR7O.css", "text/css; charset=utf-8", IMMUTABLE],
    ["/assets/zip-module-CIooyN6H.wasm", "application/wasm", IMMUTABLE],
    ["/manifest.webmanifest", "application/manifest+json", "no-cache"],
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

  // The stamps file does exist in the directory, so its 404 shows that dot files are hidden.
  // "/assets" must not redirect to "/assets/", and "%2e%2e" is an encoded "..".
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

  // The ETag of a first answer goes back in If-None-Match. This is what makes no-cache cheap: the
  // browser asks each time but downloads the page only after a change.
  it("answers a revalidation of the page with 304", async () => {
    const first = await get("/");
    const response = await app.inject({
      method: "GET",
      url: "/",
      headers: { "if-none-match": String(first.headers.etag) },
    });
    expect(response.statusCode).toBe(304);
  });
});
