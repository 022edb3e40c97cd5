/*
 * Prints the stored feedback to stdout for the one command it knows. The command is checked before
 * the store is opened; rows are then fetched page by page and written one at a time, pausing while
 * stdout's buffer is full. A wrong command sets exit code 2 and a failure 1, through
 * process.exitCode so that pending output can still be flushed.
 */
import { once } from "node:events";
import { openFeedbackStore } from "./openFeedbackStore.ts";
import { readSettings } from "./settings.ts";

const USAGE = "usage: npm run feedback -- list\n";
/** Rows read per query while listing. */
const PAGE_ROWS = 500;

async function write(line: string): Promise<void> {
  if (!process.stdout.write(line)) await once(process.stdout, "drain");
}

/** Prints every stored post as one JSON line, oldest first. */
async function list(): Promise<void> {
  const store = await openFeedbackStore(readSettings(), () => undefined);
  try {
    let afterId = 0;
    for (;;) {
      const rows = await store.list({ afterId, limit: PAGE_ROWS });
      for (const row of rows) {
        await write(
          `${JSON.stringify({
            id: row.id,
            receivedAt: row.receivedAt.toISOString(),
            clientAddress: row.clientAddress,
            fields: row.fields,
          })}\n`,
        );
      }
      // The last id read is where the next page begins. With 1,200 rows the queries return 500,
      // 500, 200 and 0 rows, and the empty page ends the loop.
      const last = rows.at(-1);
      if (last === undefined) break;
      afterId = last.id;
    }
  } finally {
    await store.close();
  }
}

async function main(command: string | undefined): Promise<void> {
  if (command !== "list") {
    process.stderr.write(USAGE);
    process.exitCode = 2;
    return;
  }
  await list();
}

main(process.argv[2]).catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
