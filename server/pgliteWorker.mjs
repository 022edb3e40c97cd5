// @ts-check
// The PGlite database on a thread of its own, so its queries (WebAssembly, synchronous file
// writes) never hold up the server's request thread. Plain JavaScript: a worker thread loads it
// as it stands, under tsx, Vitest or plain Node alike. The protocol is in pgliteThread.ts.
import { parentPort, workerData } from "node:worker_threads";
import { PGlite } from "@electric-sql/pglite";

if (parentPort === null) throw new Error("pgliteWorker.mjs runs as a worker thread only");
const port = parentPort;

/** @param {unknown} error */
function describe(error) {
  // Only the message and the SQLSTATE cross over: never the statement's parameters.
  return {
    message:
      error instanceof Error
        ? error.message
        : // The file layer's own errors are plain objects with an errno.
          typeof error === "object" && error !== null && "errno" in error
          ? `file system error (errno ${String(error.errno)})`
          : String(error),
    code:
      typeof error === "object" &&
      error !== null &&
      "code" in error &&
      typeof error.code === "string"
        ? error.code
        : undefined,
  };
}

/** @type {PGlite} */
let db;
try {
  db = await PGlite.create(workerData.dataDir, { postgresqlconf: workerData.postgresqlconf });
  port.postMessage({ kind: "ready" });
} catch (error) {
  port.postMessage({ kind: "failed", error: describe(error) });
  port.close();
}

port.on("message", async (/** @type {{ id: number, text?: string, params?: unknown[] }} */ job) => {
  if (job.text === undefined) {
    try {
      await db.close();
      port.postMessage({ id: job.id, rows: [] });
    } catch (error) {
      port.postMessage({ id: job.id, error: describe(error) });
    }
    port.close();
    return;
  }
  try {
    const { rows } = await db.query(job.text, job.params);
    port.postMessage({ id: job.id, rows });
  } catch (error) {
    port.postMessage({ id: job.id, error: describe(error) });
  }
});
