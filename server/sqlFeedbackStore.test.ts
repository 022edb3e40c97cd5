/*
 * Runs one set of store tests against both PGlite and a Postgres server, then tests the lock on
 * the PGlite folder by itself. In the shared set, each database is opened and migrated once, and
 * its tests build on one another: the first inserts two rows, and the later ones read them back by
 * their ids. They therefore have to run in the order written, and a test that closes the shared
 * store must leave an open one behind.
 */
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { canStartLocalPostgres, startLocalPostgres } from "../test-support/localPostgres.ts";
import { FolderBusyError } from "./folderLock.ts";
import type { FeedbackStore, NewFeedback } from "./FeedbackStore.ts";
import { openPgFeedbackStore } from "./pgFeedbackStore.ts";
import { openPgliteFeedbackStore } from "./pgliteFeedbackStore.ts";

const AT = new Date(Date.UTC(2026, 0, 1, 12, 0, 0, 123));

/**
 * Quotes, a backslash, CRLF, an emoji, an empty value and blanks must come back unchanged. The
 * second post has fewer fields in another order, so field order is checked too.
 */
const posts: readonly NewFeedback[] = [
  {
    receivedAt: AT,
    fields: [
      ["wxunid", ""],
      ["nickName", '空灵鼓 "player" \' ; DROP TABLE feedback; --'],
      ["deviceId", "9b2f5c1e"],
      ["content", "🥁 line one\r\nline two \\ end"],
    ],
    clientAddress: "::ffff:203.0.113.7",
  },
  {
    receivedAt: new Date(AT.getTime() + 1000),
    fields: [
      ["content", "  "],
      ["deviceId", "来自web用户"],
    ],
    clientAddress: "127.0.0.1",
  },
];

/** A store and how to open another one on the same data. */
interface Subject {
  /**
   * Opens without migrating; the caller does that itself.
   */
  open(): Promise<FeedbackStore>;
  dispose(): Promise<void>;
}

async function pgliteSubject(): Promise<Subject> {
  const root = await mkdtemp(join(tmpdir(), "feedback-store-"));
  return {
    // The database sits one level below `root`, so its lock file lands inside `root` and is
    // removed along with it.
    open: () => openPgliteFeedbackStore(join(root, "db")),
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}

async function postgresSubject(): Promise<Subject> {
  const server = await startLocalPostgres();
  return {
    open: () => Promise.resolve(openPgFeedbackStore(server.url, () => undefined)),
    dispose: () => server.stop(),
  };
}

// The Postgres case runs only where the Postgres binaries are installed (Debian: postgresql).
const havePostgres = await canStartLocalPostgres();

describe.each([
  { name: "PGlite", subject: pgliteSubject, skip: false },
  { name: "a Postgres server", subject: postgresSubject, skip: !havePostgres },
])("the feedback store on $name", ({ subject, skip }) => {
  let made: Subject;
  let store: FeedbackStore;

  beforeAll(async () => {
    if (skip) return;
    made = await subject();
    store = await made.open();
    await store.migrate();
  }, 120_000);

  afterAll(async () => {
    if (skip) return;
    // Closed before the data goes, since `dispose` deletes the folder or stops the server
    // underneath it.
    await store.close();
    await made.dispose();
  });

  it.skipIf(skip)("lists what was inserted oldest first, fields and all, exactly", async () => {
    const ids: number[] = [];
    for (const post of posts) ids.push(await store.insert(post));
    // Holds only on a fresh database, where ids start at 1.
    expect(ids).toEqual([1, 2]);
    expect(await store.list()).toEqual(posts.map((post, i) => ({ ...post, id: ids[i] })));
  });

  it.skipIf(skip)("pages by id", async () => {
    expect((await store.list({ limit: 1 })).map((row) => row.id)).toEqual([1]);
    // `afterId` is exclusive: after 1 comes row 2, and after 2 nothing.
    expect((await store.list({ afterId: 1, limit: 5 })).map((row) => row.id)).toEqual([2]);
    expect(await store.list({ afterId: 2 })).toEqual([]);
  });

  it.skipIf(skip)("keeps the rows through a migrate on every start and a reopen", async () => {
    // PGlite needs the close first: its folder lock refuses a second store, even from the same
    // process.
    await store.close();
    store = await made.open();
    await store.migrate();
    expect((await store.list()).map((row) => row.fields)).toEqual(posts.map((p) => p.fields));
  });

  it.skipIf(skip)("closes twice without an error, and a closed store refuses work", async () => {
    await store.close();
    await store.close();
    await expect(store.list()).rejects.toThrow();
    // Leaves an open store for `afterAll` to close.
    store = await made.open();
  });
});

describe("the PGlite data folder lock", () => {
  let root: string;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), "feedback-lock-"));
  });

  afterAll(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it("refuses a second store on a folder in use, and opens once the first is closed", async () => {
    const dataDir = join(root, "busy");
    const first = await openPgliteFeedbackStore(dataDir);
    // The lock file holds this process's own pid, which is running, so the second open is refused
    // rather than taking the lock over.
    await expect(openPgliteFeedbackStore(dataDir)).rejects.toThrow(FolderBusyError);
    await first.close();
    const second = await openPgliteFeedbackStore(dataDir);
    await second.close();
  });

  it("takes over a lock left by a process that has ended", async () => {
    const dataDir = join(root, "stale");
    // Far above any pid the kernel hands out (pid_max is at most 2^22).
    await writeFile(`${dataDir}.lock`, "99999999\n");
    // No process has that pid, so the lock file is deleted and the second attempt to create it
    // succeeds.
    const store = await openPgliteFeedbackStore(dataDir);
    await store.close();
  });
});
