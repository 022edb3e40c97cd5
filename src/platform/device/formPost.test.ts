/*
 * Sends forms through FetchFormPost over real HTTP to a small server on the loopback address,
 * which is started once for all the tests. The request's path picks the answer, and the server
 * stores each request it has read in `received` for the test to inspect. Tests that post to an
 * answering path assign a fresh array first, since the variable starts out unassigned.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FetchFormPost } from "./formPost";

interface Received {
  readonly method: string | undefined;
  readonly contentType: string | undefined;
  readonly body: string;
}

/** Requests the test server may take before it refuses more, so a runaway loop stops. */
const MAX_REQUESTS = 20;

let server: Server;
let base: string;
let received: Received[];
/**
 * Counts over the whole run and is not reset between tests, so added tests use up the same
 * allowance.
 */
let requests = 0;

/**
 * Joins the raw chunks before decoding, because a chunk may end inside a multi-byte character such
 * as 来, and decoding the pieces separately would garble it.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      resolve(Buffer.concat(chunks).toString("utf8"));
    });
    request.on("error", reject);
  });
}

beforeAll(async () => {
  server = createServer((request, response) => {
    requests += 1;
    if (requests > MAX_REQUESTS) {
      // Drops the connection without an answer, so the client's post rejects instead of hanging.
      response.destroy();
      return;
    }
    // "/status/201" answers 201; "/hang" never answers.
    if (request.url === "/hang") return;
    // The answer goes out only after the body is read and stored, so `received` is filled by the
    // time the post resolves.
    void readBody(request).then((body) => {
      received.push({ method: request.method, contentType: request.headers["content-type"], body });
      // "/status/404" captures "404" and answers 404; a path that does not match falls back to
      // 200.
      const status = Number(/^\/status\/(\d+)$/.exec(request.url ?? "")?.[1] ?? 200);
      response.writeHead(status, { "content-type": "text/plain" });
      response.end("a body nobody reads");
    });
  });
  server.requestTimeout = 5_000;
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, so those kept alive or left hanging are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** The multipart body's field names and values, in the order they were written. */
function parts(body: string): [string, string][] {
  // The value runs lazily up to the first line break followed by two dashes, where the next
  // boundary starts. It may therefore span lines or be empty.
  const matches = body.matchAll(/name="([^"]+)"\r\n\r\n([\s\S]*?)\r\n--/g);
  return [...matches].map((match) => [match[1] ?? "", match[2] ?? ""]);
}

describe("FetchFormPost", () => {
  it("posts the fields as multipart form data, in order, texts as written", async () => {
    // Multipart encoding writes every line break as CRLF, as browsers do for any form.
    received = [];
    // Chosen for what encoding could spoil: non-ASCII text, outer spaces, a line break and an
    // empty value.
    const fields = [
      ["deviceId", "来自web用户"],
      ["content", "  two\nlines "],
      ["empty", ""],
    ] as const;
    const status = await new FetchFormPost().post(`${base}/status/200`, fields);
    expect(status).toBe(200);
    expect(received).toHaveLength(1);
    expect(received[0]?.method).toBe("POST");
    expect(received[0]?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(parts(received[0]?.body ?? "")).toEqual([
      ["deviceId", "来自web用户"],
      ["content", "  two\r\nlines "],
      ["empty", ""],
    ]);
  });

  // Error statuses resolve too, since fetch rejects only when no answer came. 204 also covers an
  // answer without a body.
  it.each([201, 204, 404, 500])("tells status %i as it came", async (code) => {
    received = [];
    await expect(new FetchFormPost().post(`${base}/status/${code}`, [["a", "b"]])).resolves.toBe(
      code,
    );
  });

  it("rejects when its signal aborts a request that has no answer yet", async () => {
    const abort = new AbortController();
    const posted = new FetchFormPost().post(`${base}/hang`, [["a", "b"]], {
      signal: abort.signal,
    });
    // The path never answers, so the abort is the only thing that can settle the post.
    abort.abort();
    await expect(posted).rejects.toMatchObject({ name: "AbortError" });
  });

  // Opens a server only to learn a free port, then closes it so that connections there are
  // refused.
  it("rejects when nothing answers at the address", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    await expect(
      new FetchFormPost().post(`http://127.0.0.1:${port}/`, [["a", "b"]]),
    ).rejects.toThrow();
  });
});
