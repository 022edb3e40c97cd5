/*
 * Picks the database by whether `databaseUrl` is set, and hands the store over only once its
 * migration has succeeded.
 */
import type { FeedbackStore } from "./FeedbackStore.ts";
import { openPgFeedbackStore } from "./pgFeedbackStore.ts";
import { openPgliteFeedbackStore } from "./pgliteFeedbackStore.ts";
import type { ServerSettings } from "./settings.ts";

/** The store the settings name, migrated: the Postgres server of `databaseUrl`, else PGlite. */
export async function openFeedbackStore(
  settings: Pick<ServerSettings, "databaseUrl" | "dataDir">,
  onIdleError: (error: Error) => void,
): Promise<FeedbackStore> {
  const store =
    settings.databaseUrl === undefined
      ? await openPgliteFeedbackStore(settings.dataDir)
      : openPgFeedbackStore(settings.databaseUrl, onIdleError);
  try {
    await store.migrate();
  } catch (error) {
    // On failure the caller gets no store to close, so a PGlite folder would otherwise stay locked
    // by this process.
    await store.close();
    throw error;
  }
  return store;
}
