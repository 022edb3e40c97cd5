/*
 * Talks to a running server over bare TCP sockets, because an ordinary HTTP client would not send
 * the malformed, oversized or stalled requests needed here. `listening` starts a server around a
 * stub store, `exchange` gathers the raw bytes of one connection and `parsed` cuts them into
 * status, headers and body. The log test alone uses `inject`, which lets it choose the client's
 * address. Tests that build their own server close it in a finally block, so a failed expectation
 * does not leave it running.
 */
import { once } from "node:events";
import { connect, type Socket } from "node:net";
import { Writable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FEEDBACK_PATH } from "../src/catalogue/feedbackContract.ts";
import { multipartBody } from "../test-support/multipartBody.ts";
import { buildServer } from "./buildServer.ts";
import type { FeedbackStore } from "./FeedbackStore.ts";
import { LISTEN_HOST } from "./settings.ts";

/** Short, so the slow client's test ends soon; the server's own is 10 s. */
const TEST_DEADLINE_MS = 300;
/**
 * Small enough to pass with a handful of sockets. The table of refusals stays under it by waiting
 * for each connection to close before it opens the next.
 */
const TEST_MAX_CONNECTIONS = 3;
/** Marks what a client sent, so a test can see that no answer repeats it. */
const ECHO_MARK = "echo-7f3a";

/**
 * Accepts every insert and keeps nothing, so no test needs a database; the log test replaces
 * `insert` alone.
 */
const noStore: FeedbackStore = {
  migrate: () => Promise.resolve(),
  insert: () => Promise.resolve(1),
  list: () => Promise.resolve([]),
  close: () => Promise.resolve(),
};

/** Everything the server sends on one connection until it closes it. */
async function exchange(port: number, request: string | Buffer): Promise<string> {
  const socket = connect(port, LISTEN_HOST);
  const chunks: Buffer[] = [];
  socket.on("data", (chunk: Buffer) => chunks.push(chunk));
  // Node throws an error event that has no listener. This covers the moments when no `once` is
  // waiting; `once` itself rejects on an error.
  socket.on("error", () => undefined);
  await once(socket, "connect");
  socket.write(request);
  // The answer counts as complete only when the connection ends, so requests that the server
  // answers in the normal way carry "Connection: close"; keep-alive would hold this open past the
  // answer.
  await once(socket, "close");
  return Buffer.concat(chunks).toString("latin1");
}

/**
 * Cuts at the first blank line, whose four characters belong to neither part. An empty answer
 * gives the status NaN, which matches no expected status. Header values are lowercased along with
 * the names, so expected texts must be lower case too.
 */
function parsed(raw: string): { status: number; headers: string; body: string } {
  const split = raw.indexOf("\r\n\r\n");
  const head = raw.slice(0, split);
  return {
    status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]),
    headers: head.toLowerCase(),
    body: raw.slice(split + 4),
  };
}

async function listening(options: {
  logTo?: string[];
  trustProxy?: readonly string[];
}): Promise<{ app: FastifyInstance; port: number }> {
  const lines = options.logTo;
  // The rate is far above what a test sends, so the limiter does not get in the way. The
  // conditional spreads leave an option out altogether instead of passing it as undefined.
  const app = await buildServer({
    store: noStore,
    ratePerMinute: 1000,
    requestDeadlineMs: TEST_DEADLINE_MS,
    maxConnectionsPerAddress: TEST_MAX_CONNECTIONS,
    ...(options.trustProxy === undefined ? {} : { trustProxy: options.trustProxy }),
    ...(lines === undefined
      ? {}
      : {
          logger: true,
          logStream: new Writable({
            // Without the call to `done` the stream would hold back every later chunk.
            write(chunk: Buffer, _encoding, done) {
              lines.push(chunk.toString("utf8"));
              done();
            },
          }),
        }),
  });
  // Port 0 lets the system pick a free port, which is read back from the server's address.
  await app.listen({ host: LISTEN_HOST, port: 0 });
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("no port");
  return { app, port: address.port };
}

describe("refusals by the framework and the HTTP parser", () => {
  let app: FastifyInstance;
  let port: number;

  beforeAll(async () => {
    ({ app, port } = await listening({}));
  });

  afterAll(async () => {
    await app.close();
  });

  // PROPFIND is a method Node's parser knows, so it gets as far as routing and a 404, while FOO
  // fails in the parser with 400. The last row promises 1000 body bytes and sends three ("--b"),
  // so the server waits for the other 997 until the deadline passes.
  it.each([
    {
      name: "a bad escape",
      request: `GET /%zz${ECHO_MARK} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`,
      status: 400,
    },
    {
      name: "headers too large",
      request: `GET /${ECHO_MARK} HTTP/1.1\r\nHost: a\r\nX-Big: ${"b".repeat(20_000)}\r\n\r\n`,
      status: 431,
    },
    {
      name: "a method the parser does not know",
      request: `FOO /${ECHO_MARK} HTTP/1.1\r\nHost: a\r\n\r\n`,
      status: 400,
    },
    {
      name: "a method no route has",
      request: `PROPFIND /${ECHO_MARK} HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n`,
      status: 404,
    },
    { name: "a garbled request line", request: `${ECHO_MARK}\r\n\r\n`, status: 400 },
    {
      name: "a body that never arrives in time",
      request: `POST ${FEEDBACK_PATH} HTTP/1.1\r\nHost: a\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 1000\r\n\r\n--b`,
      status: 408,
    },
  ])("$name: $status with the security headers and a fixed text", async ({ request, status }) => {
    const answer = parsed(await exchange(port, request));
    expect(answer.status).toBe(status);
    expect(answer.headers).toContain("content-security-policy: default-src 'self'");
    expect(answer.headers).toContain("x-content-type-options: nosniff");
    expect(answer.headers).toContain("content-type: text/plain; charset=utf-8");
    // Anchored at both ends: the body must be the bare reason phrase with nothing added.
    expect(answer.body).toMatch(
      /^(Bad Request|Not Found|Request Header Fields Too Large|Request Timeout)$/,
    );
    expect(answer.body).not.toContain(ECHO_MARK);
  });
});

describe("the log of a store failure", () => {
  const POST = { deviceId: "device-4f1e", content: "secret words of feedback" };
  const CLIENT = "203.0.113.77";

  it("names the failure but carries no post text, device id or client address", async () => {
    const lines: string[] = [];
    // Shaped like a driver's error, with the statement's parameters hung on it: logging the object
    // whole would print all three values. The code has the five-character form of which
    // `logSafeError` keeps the code and drops the message.
    const failure = Object.assign(new Error("insert failed"), {
      code: "53100",
      params: [POST.content, POST.deviceId, CLIENT],
      query: "INSERT INTO feedback",
    });
    const app = await buildServer({
      store: { ...noStore, insert: () => Promise.reject(failure) },
      ratePerMinute: 1000,
      logger: true,
      logStream: new Writable({
        write(chunk: Buffer, _encoding, done) {
          lines.push(chunk.toString("utf8"));
          done();
        },
      }),
    });
    try {
      const { body, contentType } = multipartBody([
        { name: "deviceId", value: POST.deviceId },
        { name: "content", value: POST.content },
      ]);
      const response = await app.inject({
        method: "POST",
        url: FEEDBACK_PATH,
        headers: { "content-type": contentType },
        payload: body,
        remoteAddress: CLIENT,
      });
      // Shows that the insert was reached and failed; a post refused earlier would make the log
      // checks meaningless.
      expect(response.statusCode).toBe(500);
    } finally {
      await app.close();
    }
    const log = lines.join("");
    // An empty log would pass the loop below, so these two lines first prove that the failure was
    // logged.
    expect(log).toContain("request failed");
    expect(log).toContain("53100");
    for (const secret of [POST.content, POST.deviceId, CLIENT]) expect(log).not.toContain(secret);
  });
});

describe("a slow client", () => {
  it("sending one byte at a time is cut off at the deadline with 408", async () => {
    const { app, port } = await listening({});
    try {
      const { body, contentType } = multipartBody([
        { name: "deviceId", value: "d" },
        { name: "content", value: "slow" },
      ]);
      const socket = connect(port, LISTEN_HOST);
      const received: Buffer[] = [];
      socket.on("data", (chunk: Buffer) => received.push(chunk));
      await once(socket, "connect");
      socket.write(
        `POST ${FEEDBACK_PATH} HTTP/1.1\r\nHost: a\r\nContent-Type: ${contentType}\r\nContent-Length: ${body.length}\r\n\r\n`,
      );
      // One byte each time the previous one is in the kernel's hands, until the server hangs up.
      let at = 0;
      // Listened for before the first byte goes out, since an event that has already fired is not
      // repeated.
      const closed = once(socket, "close");
      // Each write's callback sends the next byte, and runs only after `at` has moved on. It stops
      // one short of the end: of a 200-byte body at most 199 bytes go out, so the request stays
      // incomplete however fast the drip runs.
      const drip = (): void => {
        if (socket.destroyed || at >= body.length - 1) return;
        socket.write(body.subarray(at, at + 1), drip);
        at++;
      };
      drip();
      await closed;
      expect(parsed(Buffer.concat(received).toString("latin1")).status).toBe(408);
      // The last byte was never sent: the server did not wait for it.
      expect(at).toBeLessThan(body.length);
    } finally {
      await app.close();
    }
  });
});

describe("the cap on open connections per address", () => {
  /** Sockets, each with its "close" heard from the start: the server may close it at once. */
  const closedAt = new WeakMap<Socket, Promise<unknown>>();
  const closed = (socket: Socket): Promise<unknown> =>
    closedAt.get(socket) ?? Promise.reject(new Error("not opened by openSockets"));

  // Connects one socket at a time, so the order is known: with a cap of 3, the fourth and fifth
  // are the ones refused. "connect" fires for those too, because the system completes the
  // handshake before the server's code can close them.
  async function openSockets(port: number, count: number): Promise<Socket[]> {
    const sockets: Socket[] = [];
    for (let i = 0; i < count; i++) {
      const socket = connect(port, LISTEN_HOST);
      socket.on("error", () => undefined);
      closedAt.set(socket, once(socket, "close"));
      await once(socket, "connect");
      sockets.push(socket);
    }
    return sockets;
  }

  // Sends no "Connection: close", so the socket stays open and goes on counting towards the cap.
  // The first chunk is enough, as it starts with the status line.
  async function served(socket: Socket): Promise<number> {
    const data = once(socket, "data") as Promise<[Buffer]>;
    socket.write("GET /nothing-here HTTP/1.1\r\nHost: a\r\n\r\n");
    const [chunk] = await data;
    return parsed(chunk.toString("latin1")).status;
  }

  /** Yields until the server has seen every connection close (bounded in turns). */
  async function serverSawClose(app: FastifyInstance): Promise<void> {
    const MOST_TURNS = 10_000;
    for (let turn = 0; turn < MOST_TURNS; turn++) {
      const open = await new Promise<number>((resolve, reject) => {
        app.server.getConnections((error, count) => {
          if (error === null) resolve(count);
          else reject(error);
        });
      });
      if (open === 0) return;
      // Client and server share one event loop; this gives it a turn to handle the closed sockets.
      await new Promise((resolve) => setImmediate(resolve));
    }
    throw new Error("connections stayed open");
  }

  it("closes the connection past the cap, serves the others, and logs one line for many", async () => {
    const lines: string[] = [];
    const { app, port } = await listening({ logTo: lines });
    try {
      const sockets = await openSockets(port, TEST_MAX_CONNECTIONS);
      const extra = await openSockets(port, 2);
      await Promise.all(extra.map(closed));
      expect(await Promise.all(sockets.map(served))).toEqual(sockets.map(() => 404));
      for (const socket of sockets) socket.destroy();
      await Promise.all(sockets.map(closed));
      // The client hears "close" before the server has necessarily dropped its side, and a new
      // connection made too early could still be refused.
      await serverSawClose(app);
      // Freed once closed.
      const [again] = await openSockets(port, 1);
      if (again === undefined) throw new Error("no socket");
      expect(await served(again)).toBe(404);
      again.destroy();
      // Two connections were refused, yet one line is expected.
      const refusals = lines.filter((line) => line.includes("too many open from one address"));
      expect(refusals.length).toBe(1);
      expect(refusals[0]).not.toContain("127.0.0.1");
    } finally {
      await app.close();
    }
  });

  it("does not count a trusted proxy's connections", async () => {
    const { app, port } = await listening({ trustProxy: ["127.0.0.1"] });
    try {
      // Five connections against a cap of 3, all from the loopback address that is listed as a
      // proxy here.
      const sockets = await openSockets(port, TEST_MAX_CONNECTIONS + 2);
      expect(await Promise.all(sockets.map(served))).toEqual(sockets.map(() => 404));
      for (const socket of sockets) socket.destroy();
    } finally {
      await app.close();
    }
  });
});
