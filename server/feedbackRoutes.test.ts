/*
 * Checks the feedback service over HTTP, from the posted body to the status, the fixed answer text
 * and the rows left in the store. Two groups start a real listening server and talk to it over a
 * socket; the others build the app and hand it requests through Fastify's inject, mostly with a
 * clock the tests set. Groups that store rows keep them in PGlite folders under one temporary
 * directory, one folder per store, so they never see each other's rows. Tests that share a store
 * compare its list before and after, or rely on running in order.
 */
import { request as httpRequest } from "node:http";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FormPart, multipartBody } from "../test-support/multipartBody.ts";
import { buildServer } from "./buildServer.ts";
import { FEEDBACK_PATH, MAX_BODY_BYTES } from "../src/catalogue/feedbackContract.ts";
import type { FeedbackField, FeedbackStore } from "./FeedbackStore.ts";
import { openPgliteFeedbackStore } from "./pgliteFeedbackStore.ts";
import { type RunningServer, startServer } from "./startServer.ts";

/**
 * Injected as the service's clock, so a stored receivedAt can be compared exactly and the rate
 * window moves only when a test moves it.
 */
const START = Date.UTC(2026, 0, 1, 12);
const MINUTE_MS = 60_000;
/** High enough that the cases below never meet the rate limit. */
const UNLIMITED = 1_000_000;

/**
 * The order matters: stored rows are compared with these arrays as they stand, slice(1) below
 * drops exactly wxunid, and slice(3) keeps exactly content.
 */
const ANDROID: readonly FeedbackField[] = [
  ["wxunid", "oWx1-union"],
  ["nickName", "空灵鼓 player"],
  ["deviceId", "9b2f5c1e"],
  ["content", "The 15-tongue drum is lovely"],
];
/**
 * The outer blanks would expose any trimming on the way to the store. The line break is CRLF
 * because FormData's multipart encoding turns a lone \n into CRLF, and the row would then differ
 * from what was sent.
 */
const WEB: readonly FeedbackField[] = [
  ["deviceId", "来自web用户"],
  ["content", "  two leading spaces\r\nand a line break "],
];

const parts = (fields: readonly FeedbackField[]): FormPart[] =>
  fields.map(([name, value]) => ({ name, value }));

/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected, so only hooks
 * and tests may read it.
 */
let dataRoot: string;

beforeAll(async () => {
  dataRoot = await mkdtemp(join(tmpdir(), "feedback-routes-"));
});

afterAll(async () => {
  await rm(dataRoot, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, so callers must build their addresses from the returned
 * server's url. With no databaseUrl the rows go to dataDir.
 */
function serverOn(dataDir: string, ratePerMinute = UNLIMITED): Promise<RunningServer> {
  return startServer({
    port: 0,
    databaseUrl: undefined,
    dataDir,
    ratePerMinute,
    feedbackOrigin: undefined,
    trustProxy: false,
  });
}

function formData(fields: readonly FeedbackField[]): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

async function storedFields(store: FeedbackStore): Promise<FeedbackField[][]> {
  return (await store.list()).map((row) => [...row.fields]);
}

describe("feedback posted to a listening server", () => {
  let server: RunningServer;

  beforeAll(async () => {
    server = await serverOn(join(dataRoot, "live"));
  });

  afterAll(async () => {
    await server.close();
  });

  it("stores an Android and a web post, listed oldest first with the fields as sent", async () => {
    const url = new URL(FEEDBACK_PATH, server.url);
    for (const fields of [ANDROID, WEB]) {
      const response = await fetch(url, { method: "POST", body: formData(fields) });
      expect(response.status).toBe(200);
      expect(await response.text()).toBe("OK");
    }
    const rows = await server.store.list();
    expect(rows.map((row) => row.fields)).toEqual([ANDROID, WEB]);
    expect(rows.map((row) => row.clientAddress)).toEqual(["127.0.0.1", "127.0.0.1"]);
    // If the second row were missing, the fallback 0 would make this fail, since no generated id
    // is below it.
    expect(rows[0]?.id).toBeLessThan(rows[1]?.id ?? 0);
  });

  // A chunked request declares no length, so the server cannot refuse it from its headers and has
  // to count bytes as they arrive. The content alone fills the limit; the multipart framing around
  // it takes the body past it.
  it("answers 413 to a chunked body that grows past 64 KB, and stores nothing", async () => {
    const before = await server.store.list();
    const { body, contentType } = multipartBody(
      parts([
        ["deviceId", "d"],
        ["content", "x".repeat(MAX_BODY_BYTES)],
      ]),
    );
    const status = await new Promise<number>((resolve, reject) => {
      const request = httpRequest(new URL(FEEDBACK_PATH, server.url), {
        method: "POST",
        headers: { "content-type": contentType, "transfer-encoding": "chunked" },
      });
      request.on("response", (response) => {
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      // The server may close the connection before it has read the whole body.
      request.on("error", reject);
      // Taking 64 KB as 65,536 bytes, sixteen writes reach the limit exactly and the framing
      // spills into a seventeenth. Once the response has settled the promise, a later connection
      // error calls reject to no effect.
      const CHUNK_BYTES = 4096;
      for (let at = 0; at < body.length; at += CHUNK_BYTES) {
        request.write(body.subarray(at, at + CHUNK_BYTES));
      }
      request.end();
    });
    expect(status).toBe(413);
    expect(await server.store.list()).toEqual(before);
  });
});

describe("what a post to the feedback service gets", () => {
  let store: FeedbackStore;
  let app: FastifyInstance;

  beforeAll(async () => {
    store = await openPgliteFeedbackStore(join(dataRoot, "cases"));
    await store.migrate();
    // The clock stands still here, so every post falls into one rate window and only the high
    // limit keeps 429 out of these cases.
    app = await buildServer({ store, ratePerMinute: UNLIMITED, now: () => START });
  });

  afterAll(async () => {
    await app.close();
    await store.close();
  });

  // inject adds no content type of its own to a string or Buffer payload, so leaving the header
  // out really tests a request without one.
  const post = (body: Buffer | string, contentType?: string) =>
    app.inject({
      method: "POST",
      url: FEEDBACK_PATH,
      headers: contentType === undefined ? {} : { "content-type": contentType },
      payload: body,
    });
  const postParts = (formParts: readonly FormPart[]) => {
    const { body, contentType } = multipartBody(formParts);
    return post(body, contentType);
  };

  const multipartType = multipartBody([]).contentType;
  // Each case holds a function rather than a response because the table is built during
  // collection, before beforeAll has assigned app.
  const rejected: readonly {
    readonly name: string;
    readonly status: number;
    readonly send: () => ReturnType<typeof post>;
  }[] = [
    {
      name: "a urlencoded form",
      status: 400,
      // The onRequest check answers this before Fastify looks for a body parser; otherwise the
      // unsupported type would give Fastify's own 415.
      send: () => post("deviceId=d&content=hi", "application/x-www-form-urlencoded"),
    },
    {
      name: "JSON",
      status: 400,
      send: () => post('{"deviceId":"d","content":"hi"}', "application/json"),
    },
    { name: "no content type", status: 400, send: () => post("deviceId=d&content=hi") },
    {
      name: "multipart without a boundary",
      status: 400,
      // The header check compares only what stands before the first semicolon, so this one passes
      // it and must be refused when the body is parsed.
      send: () => post("--x\r\n", "multipart/form-data"),
    },
    { name: "an empty multipart body", status: 400, send: () => post("", multipartType) },
    {
      name: "a multipart body cut short",
      status: 400,
      send: () => {
        const { body, contentType } = multipartBody(parts(WEB));
        return post(body.subarray(0, body.length - 20), contentType);
      },
    },
    {
      name: "a missing field (Android form without wxunid)",
      status: 400,
      // The three names left are all known but make up no complete form, so the check ends at
      // "missing field", not "unknown field".
      send: () => postParts(parts(ANDROID.slice(1))),
    },
    {
      name: "only a content field",
      status: 400,
      send: () => postParts(parts([["content", "hi"]])),
    },
    {
      name: "an unknown field",
      status: 400,
      send: () => postParts(parts([...WEB, ["email", "a@b.c"]])),
    },
    {
      name: "a duplicate field",
      status: 400,
      // Three fields give a set of two names, and that difference in size is what reveals the
      // duplicate.
      send: () => postParts(parts([["deviceId", "a"], ...WEB])),
    },
    {
      name: "a file part",
      status: 400,
      // The names are exactly those of the web form, so the file name and type on the content part
      // are the only grounds for refusal.
      send: () =>
        postParts([
          { name: "deviceId", value: "d" },
          { name: "content", value: "hi", filename: "note.txt", contentType: "text/plain" },
        ]),
    },
    {
      name: "empty content",
      status: 400,
      send: () =>
        postParts(
          parts([
            ["deviceId", "d"],
            ["content", ""],
          ]),
        ),
    },
    {
      name: "content of 10,001 characters",
      status: 400,
      // About 10 KB, far below the body limit, so the refusal comes from the character count and
      // is 400, not 413.
      send: () =>
        postParts(
          parts([
            ["deviceId", "d"],
            ["content", "a".repeat(10_001)],
          ]),
        ),
    },
    {
      name: "a NUL character, which Postgres text cannot hold",
      status: 400,
      // The NUL sits in deviceId to show that every field is checked, not just content.
      send: () =>
        postParts(
          parts([
            ["deviceId", "d\u0000"],
            ["content", "hi"],
          ]),
        ),
    },
    {
      name: "a body over 64 KB",
      status: 413,
      // repeat drops the fraction: with a limit of 65,536 bytes, 21,846.33 becomes 21,846 copies
      // of three bytes, 65,538 in all. The text is also over 10,000 characters, so 413 instead of
      // 400 shows that size is judged before the form.
      send: () =>
        postParts(
          parts([
            ["deviceId", "d"],
            ["content", "<b>".repeat(MAX_BODY_BYTES / 3 + 1)],
          ]),
        ),
    },
  ];

  it.each(rejected)("$name: $status, a fixed answer, nothing stored", async ({ status, send }) => {
    const before = await store.list();
    const response = await send();
    expect(response.statusCode).toBe(status);
    expect(response.headers["content-type"]).toBe("text/plain; charset=utf-8");
    // Only the bare status text may come back; the specific problem that FeedbackFormError records
    // must not reach the client.
    expect(response.body).toMatch(/^(Bad Request|Payload Too Large)$/);
    expect(await store.list()).toEqual(before);
  });

  it.each<{ readonly name: string; readonly fields: readonly FeedbackField[] }>([
    {
      name: "content of blanks only",
      fields: [
        ["deviceId", "来自web用户"],
        ["content", " \r\n\t "],
      ],
    },
    { name: "the fields in another order", fields: [...WEB].reverse() },
    {
      name: "empty Android identity fields",
      fields: [["wxunid", ""], ["nickName", ""], ["deviceId", ""], ...ANDROID.slice(3)],
    },
    {
      name: "exactly 10,000 characters",
      fields: [
        ["deviceId", "d"],
        ["content", "a".repeat(10_000)],
      ],
    },
    {
      // 40,000 bytes and 20,000 UTF-16 units: the limit counts characters.
      name: "10,000 characters outside the BMP",
      fields: [
        ["deviceId", "d"],
        ["content", "🥁".repeat(10_000)],
      ],
    },
  ])("accepts $name and stores it exactly as sent", async ({ fields }) => {
    const response = await postParts(parts(fields));
    expect(response.statusCode).toBe(200);
    // Every row in this store has the same receivedAt, so taking the last one depends on list
    // returning rows in the order they were inserted.
    const last = (await store.list()).at(-1);
    expect(last?.fields).toEqual(fields);
    expect(last?.receivedAt.getTime()).toBe(START);
  });

  it("has no other method or address: a GET of the endpoint is a plain 404", async () => {
    const response = await app.inject({ method: "GET", url: FEEDBACK_PATH });
    expect(response.statusCode).toBe(404);
    expect(response.body).toBe("Not Found");
  });
});

describe("the rate limit per client address", () => {
  const LIMIT = 10;
  let store: FeedbackStore;
  let app: FastifyInstance;
  // The app receives a closure over this variable, so an assignment in a test takes effect from
  // the next request on.
  let now = START;

  beforeAll(async () => {
    store = await openPgliteFeedbackStore(join(dataRoot, "rate"));
    await store.migrate();
    app = await buildServer({ store, ratePerMinute: LIMIT, now: () => now });
  });

  afterAll(async () => {
    await app.close();
    await store.close();
  });

  const postFrom = (remoteAddress: string) => {
    const { body, contentType } = multipartBody(parts(WEB));
    return app.inject({
      method: "POST",
      url: FEEDBACK_PATH,
      headers: { "content-type": contentType },
      payload: body,
      remoteAddress,
    });
  };

  it("answers the 11th post within a minute 429, other addresses and the next minute unaffected", async () => {
    const statuses: number[] = [];
    // Eleven posts, one per second from 0 to 10 s: the first ten use up the limit and the one at
    // 10 s is refused.
    for (let i = 0; i <= LIMIT; i++) {
      now = START + i * 1000;
      statuses.push((await postFrom("203.0.113.7")).statusCode);
    }
    expect(statuses).toEqual([...Array<number>(LIMIT).fill(200), 429]);
    const refused = await postFrom("203.0.113.7");
    // The clock is still at 10 s and the oldest post leaves the window at 60 s, so 50 s remain.
    expect(refused.headers["retry-after"]).toBe("50");
    expect((await store.list()).length).toBe(LIMIT);

    expect((await postFrom("198.51.100.2")).statusCode).toBe(200);
    // The first post leaves the window one minute after it was made.
    now = START + MINUTE_MS;
    // At 60 s only the posts from 1 to 9 s still count, which leaves room for one. Had the two
    // posts answered 429 taken places as well, this one would be refused too.
    expect((await postFrom("203.0.113.7")).statusCode).toBe(200);
    expect((await postFrom("203.0.113.7")).statusCode).toBe(429);
  });

  it("counts refused posts too, so a flood of bad bodies is limited as well", async () => {
    now = START + 10 * MINUTE_MS;
    // Without a content type the post is answered 400 in the onRequest check, but only after the
    // limiter has counted it.
    const bad = () =>
      app.inject({ method: "POST", url: FEEDBACK_PATH, remoteAddress: "192.0.2.9" });
    for (let i = 0; i < LIMIT; i++) expect((await bad()).statusCode).toBe(400);
    expect((await bad()).statusCode).toBe(429);
  });
});

describe("the rate limit behind a proxy", () => {
  const LIMIT = 2;
  const PROXY = "10.0.0.5";

  const postVia = (app: FastifyInstance, remoteAddress: string, forwardedFor: string) => {
    const { body, contentType } = multipartBody(parts(WEB));
    return app.inject({
      method: "POST",
      url: FEEDBACK_PATH,
      headers: { "content-type": contentType, "x-forwarded-for": forwardedFor },
      payload: body,
      remoteAddress,
    });
  };

  it.each([
    { name: "a trusted proxy address", trustProxy: [PROXY] },
    { name: "a hop count", trustProxy: 1 },
  ])("keys on the forwarded client address with $name", async ({ trustProxy }) => {
    const store = await openPgliteFeedbackStore(join(dataRoot, `proxy-${String(trustProxy)}`));
    await store.migrate();
    const app = await buildServer({ store, ratePerMinute: LIMIT, now: () => START, trustProxy });
    try {
      const statuses: number[] = [];
      for (const client of ["203.0.113.1", "203.0.113.1", "203.0.113.1", "203.0.113.2"]) {
        // A proxy appends the address it saw, so the rightmost entry is the one to use; the left
        // one stands for whatever the client sent itself. Keyed on the left entry or on the proxy,
        // all four posts would share one count and the last would be 429.
        statuses.push((await postVia(app, PROXY, `198.51.100.9, ${client}`)).statusCode);
      }
      expect(statuses).toEqual([200, 200, 429, 200]);
      expect((await store.list()).map((row) => row.clientAddress)).toEqual([
        "203.0.113.1",
        "203.0.113.1",
        "203.0.113.2",
      ]);
    } finally {
      await app.close();
    }
  });

  it("ignores X-Forwarded-For from a peer that is not a trusted proxy", async () => {
    const store = await openPgliteFeedbackStore(join(dataRoot, "proxy-untrusted"));
    await store.migrate();
    const app = await buildServer({
      store,
      ratePerMinute: LIMIT,
      now: () => START,
      trustProxy: [PROXY],
    });
    try {
      const statuses: number[] = [];
      // Each post claims a different client, but all three count against the connecting peer, so
      // the third exceeds the limit of 2.
      for (const client of ["203.0.113.1", "203.0.113.2", "203.0.113.3"]) {
        statuses.push((await postVia(app, "192.0.2.50", client)).statusCode);
      }
      expect(statuses).toEqual([200, 200, 429]);
      expect((await store.list()).map((row) => row.clientAddress)).toEqual([
        "192.0.2.50",
        "192.0.2.50",
      ]);
    } finally {
      await app.close();
    }
  });
});

describe("a failing store", () => {
  const failingStore: FeedbackStore = {
    migrate: () => Promise.resolve(),
    // The rejection passes through the route to the server's error handler; its text is what the
    // answer must not contain.
    insert: () => Promise.reject(new Error("disk full")),
    list: () => Promise.resolve([]),
    close: () => Promise.resolve(),
  };

  it("answers 500, never 200, and does not say why", async () => {
    const app = await buildServer({ store: failingStore, ratePerMinute: UNLIMITED });
    const { body, contentType } = multipartBody(parts(WEB));
    const response = await app.inject({
      method: "POST",
      url: FEEDBACK_PATH,
      headers: { "content-type": contentType },
      payload: body,
    });
    // Closed before the assertions, so a failing one does not leave the app open.
    await app.close();
    expect(response.statusCode).toBe(500);
    expect(response.body).toBe("Internal Server Error");
  });
});

describe("a restart on the same PGlite folder", () => {
  it("keeps every row, and new rows follow them", async () => {
    const dataDir = join(dataRoot, "restart");
    const post = async (server: RunningServer, fields: readonly FeedbackField[]) => {
      const response = await fetch(new URL(FEEDBACK_PATH, server.url), {
        method: "POST",
        body: formData(fields),
      });
      expect(response.status).toBe(200);
    };
    const first = await serverOn(dataDir);
    await post(first, ANDROID);
    await post(first, WEB);
    // The first server must let go of the folder before the second opens it, as two PGlite
    // instances on one folder lose rows.
    await first.close();

    const second = await serverOn(dataDir);
    try {
      expect(await storedFields(second.store)).toEqual([ANDROID, WEB]);
      await post(second, WEB);
      const rows = await second.store.list();
      // Id 3 shows that numbering continues after the restart instead of beginning again at 1.
      expect(rows.map((row) => row.id)).toEqual([1, 2, 3]);
    } finally {
      await second.close();
    }
  });
});
