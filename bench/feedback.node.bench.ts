/*
 * Loads the feedback service over HTTP and checks that every accepted post reached the store.
 * `measure` starts a server on a temporary directory, warms it up, runs one phase per client
 * count, then pages through the store to count its rows. The same routine serves both the embedded
 * database and a local Postgres server, so their figures are comparable. The results are printed
 * before the checks, and the server and directory are removed even when a check fails.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it } from "vitest";
import { FEEDBACK_PATH } from "../src/catalogue/feedbackContract";
import type { FeedbackStore } from "../server/FeedbackStore";
import { startServer } from "../server/startServer";
import { canStartLocalPostgres, startLocalPostgres } from "../test-support/localPostgres";
import { quantile } from "./stats";

/** Each phase stops at whichever comes first. */
const PHASE_MS = 7000;
const PHASE_POSTS = 3000;
/**
 * Left out of the latencies but included in the number of rows expected.
 */
const WARM_UP_POSTS = 50;
const CLIENT_COUNTS = [1, 8] as const;
/** Above every phase's posts together, so the bench never meets the limit. */
const BENCH_RATE_PER_MINUTE = 1_000_000;
const BENCH_TIMEOUT_MS = 120_000;

/** A web post with a typical few sentences of feedback. */
function webForm(i: number): FormData {
  const form = new FormData();
  form.append("deviceId", "来自web用户");
  form.append(
    "content",
    `Post ${i}: the 13-tongue drum sounds lovely, but the gold skin is dark. `,
  );
  return form;
}

/**
 * Pages by id and stops at the first empty page: 2,500 rows in full pages take three reads and a
 * fourth that finds nothing. This relies on rows coming in rising id order, each after `afterId`;
 * otherwise rows would be skipped or counted twice.
 */
async function storedCount(store: FeedbackStore): Promise<number> {
  let count = 0;
  let afterId = 0;
  for (;;) {
    const rows = await store.list({ afterId, limit: 1000 });
    const last = rows.at(-1);
    if (last === undefined) return count;
    count += rows.length;
    afterId = last.id;
  }
}

interface Phase {
  readonly clients: number;
  readonly posts: number;
  readonly refused: number;
  readonly seconds: number;
  readonly latenciesMs: number[];
}

/** `clients` loops posting one after another over keep-alive connections, bounded in count and time. */
async function phase(url: URL, clients: number): Promise<Phase> {
  const latenciesMs: number[] = [];
  // Shared by all the clients. No await lies between the check and the increment, so no two
  // clients take the same number and the total cannot pass PHASE_POSTS.
  let sent = 0;
  let refused = 0;
  const start = performance.now();
  const deadline = start + PHASE_MS;
  const client = async (): Promise<void> => {
    // The deadline is checked only before a post; those under way still finish, so a phase can
    // last a little over its limit.
    while (sent < PHASE_POSTS && performance.now() < deadline) {
      const i = sent++;
      const t0 = performance.now();
      const response = await fetch(url, { method: "POST", body: webForm(i) });
      // Reading the body to its end puts the whole answer in the latency and frees the connection
      // for the next post.
      await response.arrayBuffer();
      latenciesMs.push(performance.now() - t0);
      if (response.status !== 200) refused++;
    }
  };
  await Promise.all(Array.from({ length: clients }, client));
  return {
    clients,
    posts: sent,
    refused,
    seconds: (performance.now() - start) / 1000,
    latenciesMs,
  };
}

/** Sustained posts against the service on `databaseUrl` (a Postgres server) or on PGlite. */
async function measure(label: string, databaseUrl: string | undefined): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "feedback-bench-"));
  // Port 0 lets the system pick a free port, so the address has to be read from `server.url`.
  const server = await startServer({
    port: 0,
    databaseUrl,
    dataDir: join(root, "feedback"),
    ratePerMinute: BENCH_RATE_PER_MINUTE,
    feedbackOrigin: undefined,
    trustProxy: false,
  });
  try {
    const url = new URL(FEEDBACK_PATH, server.url);
    for (let i = 0; i < WARM_UP_POSTS; i++) {
      await (await fetch(url, { method: "POST", body: webForm(i) })).arrayBuffer();
    }
    const phases: Phase[] = [];
    // One phase at a time, so the eight clients never overlap with the single one.
    for (const clients of CLIENT_COUNTS) phases.push(await phase(url, clients));
    const posted = WARM_UP_POSTS + phases.reduce((n, p) => n + p.posts, 0);
    const stored = await storedCount(server.store);
    console.log(
      [
        `${label}: rows stored ${stored} of ${posted} posted`,
        "| clients | posts | posts/s | latency p50 / p95 / p99 | not 200 |",
        "|---|---|---|---|---|",
        ...phases.map(
          (p) =>
            `| ${p.clients} | ${p.posts} in ${p.seconds.toFixed(1)} s | ${(p.posts / p.seconds).toFixed(0)} | ` +
            `${quantile(p.latenciesMs, 0.5).toFixed(2)} / ${quantile(p.latenciesMs, 0.95).toFixed(2)} / ` +
            `${quantile(p.latenciesMs, 0.99).toFixed(2)} ms | ${p.refused} |`,
        ),
      ].join("\n"),
    );
    expect(phases.every((p) => p.refused === 0)).toBe(true);
    // Holds only if the database was empty at the start: 50 warm-up posts and phases of 2,000 and
    // 3,000 must leave exactly 5,050 rows.
    expect(stored).toBe(posted);
  } finally {
    // Closed before its data directory is deleted, so the server is not left working on files that
    // are gone.
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
}

it("feedback posts per second: PGlite", () => measure("PGlite", undefined), BENCH_TIMEOUT_MS);

// For comparison, where Debian's postgresql is installed: the same service on a local server.
it.skipIf(!(await canStartLocalPostgres()))(
  "feedback posts per second: a local Postgres server (fsync on)",
  async () => {
    const postgres = await startLocalPostgres({ fsync: true });
    try {
      await measure("Postgres 127.0.0.1", postgres.url);
    } finally {
      await postgres.stop();
    }
  },
  BENCH_TIMEOUT_MS,
);
