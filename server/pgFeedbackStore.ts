import pg from "pg";
import type { FeedbackStore } from "./FeedbackStore.ts";
import { sqlFeedbackStore } from "./sqlFeedbackStore.ts";

/** Connections kept open to the server: one service process posts one row at a time. */
const POOL_SIZE = 4;

/**
 * The feedback store on a Postgres server. `onIdleError` hears of a pooled connection that broke
 * while idle (the server restarted, the network dropped); the next query opens a new one.
 */
export function openPgFeedbackStore(
  connectionString: string,
  onIdleError: (error: Error) => void,
): FeedbackStore {
  const pool = new pg.Pool({ connectionString, max: POOL_SIZE });
  pool.on("error", onIdleError);
  return sqlFeedbackStore(pool, () => pool.end());
}
