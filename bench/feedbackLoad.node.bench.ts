/*
 * Measures how much feedback posts slow down page requests served by the same server. Each test
 * hands a database choice to one routine, which starts a server on a temporary folder, loads it
 * with pages alone, then with pages and posts together, and prints a table comparing the two. The
 * load comes from child processes that report their figures as JSON on standard output. A run
 * passes only if all responses had status 200; speed is printed but not checked.
 */
import { spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";
import { FEEDBACK_PATH } from "../src/catalogue/feedbackContract";
import { DIST_DIR } from "../server/settings";
import { startServer } from "../server/startServer";
import { canStartLocalPostgres, startLocalPostgres } from "../test-support/localPostgres";
import { quantile } from "./stats";

/** Each phase stops at whichever comes first. */
const PHASE_MS = 6000;
const PHASE_PAGE_REQUESTS = 300_000;
const PHASE_POSTS = 200_000;
const PAGE_CLIENTS = 8;
const POSTERS = 50;
/**
 * A phase sends at most 200,000 posts, far below this allowance, so the rate limit should not turn
 * posts away and spoil the count of failures.
 */
const BENCH_RATE_PER_MINUTE = 10_000_000;
const BENCH_TIMEOUT_MS = 120_000;
const MB = 1024 * 1024;
const LOAD_SCRIPT = fileURLToPath(new URL("httpLoad.mjs", import.meta.url));

/**
 * Mirrors the JSON line the load script prints. The parsed value is cast without a check, so a
 * field renamed there must be renamed here too.
 */
interface Load {
  readonly count: number;
  readonly seconds: number;
  readonly notOk: number;
  readonly latenciesMs: number[];
}

/**
 * Runs the load generator in a process of its own against `url`; `stop` ends it early (its
 * input closes). Resolves with what it measured.
 */
function load(
  url: URL,
  mode: "get" | "post",
  clients: number,
  limit: number,
): { readonly done: Promise<Load>; stop(): void } {
  const child = spawn(
    process.execPath,
    [LOAD_SCRIPT, url.href, mode, String(clients), String(PHASE_MS), String(limit)],
    { stdio: ["pipe", "pipe", "inherit"] },
  );
  const done = new Promise<Load>((resolve, reject) => {
    let output = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      output += chunk;
    });
    child.once("error", reject);
    // The code is null when a signal killed the child, which also counts as failure. The try turns
    // a bad exit or unparsable output into a rejection; thrown from this listener, either would
    // leave the promise pending.
    child.once("exit", (code) => {
      try {
        if (code !== 0) throw new Error(`load generator ended with ${String(code)}`);
        resolve(JSON.parse(output) as Load);
      } catch (error) {
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  });
  return {
    done,
    stop() {
      // The script takes the end of its input as the signal to send no more. Requests in flight
      // still finish and the result is printed, so `done` resolves as usual.
      child.stdin.end();
    },
  };
}

const rate = (l: Load): number => l.count / l.seconds;
const p99 = (l: Load): number => quantile(l.latenciesMs, 0.99);
const row = (label: string, l: Load): string =>
  `| ${label} | ${rate(l).toFixed(0)} | ${quantile(l.latenciesMs, 0.5).toFixed(2)} / ` +
  `${p99(l).toFixed(2)} ms | ${l.notOk} |`;

/** Page requests alone, then again while 50 clients post feedback as fast as it is taken. */
async function measure(label: string, databaseUrl: string | undefined): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "feedback-load-"));
  const rssBefore = process.memoryUsage().rss;
  const server = await startServer({
    port: 0,
    databaseUrl,
    dataDir: join(root, "feedback"),
    ratePerMinute: BENCH_RATE_PER_MINUTE,
    feedbackOrigin: undefined,
    trustProxy: false,
    distDir: DIST_DIR,
    // Every load client connects from 127.0.0.1.
    maxConnectionsPerAddress: PAGE_CLIENTS + POSTERS,
  });
  const rssStarted = process.memoryUsage().rss;
  try {
    const page = new URL("index.html", server.url);
    const feedback = new URL(FEEDBACK_PATH, server.url);
    const alone = await load(page, "get", PAGE_CLIENTS, PHASE_PAGE_REQUESTS).done;
    // Not awaited here, so the posts run while the next line measures pages.
    const posting = load(feedback, "post", POSTERS, PHASE_POSTS);
    const loaded = await load(page, "get", PAGE_CLIENTS, PHASE_PAGE_REQUESTS).done;
    posting.stop();
    const posts = await posting.done;
    const rssLoaded = process.memoryUsage().rss;
    console.log(
      [
        `${label}: page requests (${PAGE_CLIENTS} clients) alone and beside ${POSTERS} posters`,
        "| load | req/s | latency p50 / p99 | not 200 |",
        "|---|---|---|---|",
        row("pages alone", alone),
        row(`pages, ${POSTERS} posting`, loaded),
        row("the posts", posts),
        `pages beside posts: ${((rate(loaded) / rate(alone)) * 100).toFixed(0)} % of the rate ` +
          `alone, p99 ${(p99(loaded) / p99(alone)).toFixed(2)}×`,
        `server process RSS: ${(rssBefore / MB).toFixed(0)} MB before, ` +
          `${(rssStarted / MB).toFixed(0)} MB started, ${(rssLoaded / MB).toFixed(0)} MB after`,
      ].join("\n"),
    );
    // Comes after the table is printed, so the figures are still there to read when this fails.
    expect(alone.notOk + loaded.notOk + posts.notOk).toBe(0);
  } finally {
    // The server's data folder lies under `root`, so it closes before the folder is removed.
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
}

it(
  "page requests beside feedback posts: PGlite",
  () => measure("PGlite", undefined),
  BENCH_TIMEOUT_MS,
);

it.skipIf(!(await canStartLocalPostgres()))(
  "page requests beside feedback posts: a local Postgres server (fsync on)",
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
