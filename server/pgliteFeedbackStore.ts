import { mkdir } from "node:fs/promises";
import { dirname } from "node:path";
import type { FeedbackStore } from "./FeedbackStore.ts";
import { lockFolder } from "./folderLock.ts";
import { type PgliteThread, startPgliteThread } from "./pgliteThread.ts";
import { sqlFeedbackStore } from "./sqlFeedbackStore.ts";

/**
 * The feedback store in an embedded PGlite database kept in `dataDir`, created when missing, and
 * run on a thread of its own.
 */
export async function openPgliteFeedbackStore(dataDir: string): Promise<FeedbackStore> {
  await mkdir(dirname(dataDir), { recursive: true });
  const lock = await lockFolder(dataDir);
  let db: PgliteThread;
  try {
    db = await startPgliteThread(dataDir);
  } catch (error) {
    await lock.release();
    throw error;
  }
  return sqlFeedbackStore(db, async () => {
    try {
      await db.close();
    } finally {
      await lock.release();
    }
  });
}
