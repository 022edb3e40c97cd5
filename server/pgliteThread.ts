import { Worker } from "node:worker_threads";
import type { SqlClient } from "./sqlFeedbackStore.ts";

/**
 * Settings for the embedded Postgres that keep its memory small: one writer posting short rows
 * needs few buffers. PGlite's own defaults size it for an interactive database.
 */
const POSTGRESQL_CONF: readonly string[] = [
  "shared_buffers = 16MB",
  "work_mem = 1MB",
  "maintenance_work_mem = 8MB",
  "temp_buffers = 1MB",
];

interface ErrorDescription {
  readonly message: string;
  readonly code: string | undefined;
}

type Reply =
  | { readonly kind: "ready" }
  | { readonly kind: "failed"; readonly error: ErrorDescription }
  | { readonly id: number; readonly rows: unknown[] }
  | { readonly id: number; readonly error: ErrorDescription };

/** A statement failed in the database thread: its message and SQLSTATE, never its parameters. */
class DatabaseThreadError extends Error {
  override readonly name = "DatabaseThreadError";
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** The database thread's client; `close` shuts the database and ends the thread. */
export interface PgliteThread extends SqlClient {
  close(): Promise<void>;
}

interface Pending {
  resolve(rows: unknown[]): void;
  reject(error: Error): void;
}

/** Opens the PGlite database in `dataDir` on a worker thread; resolves once it is ready. */
export function startPgliteThread(dataDir: string): Promise<PgliteThread> {
  const worker = new Worker(new URL("./pgliteWorker.mjs", import.meta.url), {
    workerData: { dataDir, postgresqlconf: POSTGRESQL_CONF },
  });
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let stopped: Error | undefined;

  const send = (job: { text?: string; params?: unknown[] }): Promise<unknown[]> => {
    if (stopped !== undefined) return Promise.reject(stopped);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...job });
    });
  };
  /** Fails every statement in flight and every later one with `error`; returns the first such. */
  const stopAll = (error: Error): Error => {
    const first = (stopped ??= error);
    for (const job of pending.values()) job.reject(first);
    pending.clear();
    return first;
  };

  let closing: Promise<void> | undefined;
  const client: PgliteThread = {
    async query(text, params) {
      return { rows: await send({ text, ...(params === undefined ? {} : { params }) }) };
    },
    close() {
      closing ??= (async () => {
        const exited = new Promise<void>((resolve) => {
          worker.once("exit", () => {
            resolve();
          });
        });
        if (stopped === undefined) {
          await send({});
          stopped = new DatabaseThreadError("the database is closed");
        }
        await worker.terminate();
        await exited;
      })();
      return closing;
    },
  };

  return new Promise((resolve, reject) => {
    worker.on("message", (reply: Reply) => {
      if ("kind" in reply) {
        if (reply.kind === "ready") resolve(client);
        else {
          reject(stopAll(new DatabaseThreadError(reply.error.message, reply.error.code)));
          void worker.terminate();
        }
        return;
      }
      const job = pending.get(reply.id);
      pending.delete(reply.id);
      if ("rows" in reply) job?.resolve(reply.rows);
      else job?.reject(new DatabaseThreadError(reply.error.message, reply.error.code));
    });
    worker.once("error", (error) => {
      stopAll(error);
      reject(error);
    });
    worker.once("exit", (code) => {
      reject(stopAll(new DatabaseThreadError(`the database thread stopped (exit code ${code})`)));
    });
  });
}
