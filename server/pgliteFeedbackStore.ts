import { DataFolderError, prepareDataFolder } from "./dataFolder.ts";
import type { FeedbackStore } from "./FeedbackStore.ts";
import { FolderBusyError, type FolderLock, lockFolder } from "./folderLock.ts";
import { type PgliteThread, startPgliteThread } from "./pgliteThread.ts";
import { sqlFeedbackStore } from "./sqlFeedbackStore.ts";

/** The folder's lock, its file beside the folder: that needs a folder above it that takes writes. */
async function lockBeside(dataDir: string): Promise<FolderLock> {
  try {
    return await lockFolder(dataDir);
  } catch (error) {
    if (error instanceof FolderBusyError || !(error instanceof Error)) throw error;
    throw new DataFolderError(
      dataDir,
      `cannot create its lock file beside it (${error.message})`,
      "Give the server's user write access to the folder above it, or set FEEDBACK_DATA_DIR to another path",
    );
  }
}

/**
 * The feedback store in an embedded PGlite database kept in `dataDir`, created when missing, and
 * run on a thread of its own.
 */
export async function openPgliteFeedbackStore(dataDir: string): Promise<FeedbackStore> {
  await prepareDataFolder(dataDir);
  const lock = await lockBeside(dataDir);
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
