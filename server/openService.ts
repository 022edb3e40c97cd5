import type { FastifyInstance } from "fastify";
import { buildServer } from "./buildServer.ts";
import type { FeedbackStore } from "./FeedbackStore.ts";
import { logSafeError } from "./logSafeError.ts";
import { openFeedbackStore } from "./openFeedbackStore.ts";
import type { Clock } from "./rateLimiter.ts";
import type { ServerSettings } from "./settings.ts";

export interface ServiceOptions extends ServerSettings {
  /** The built app to serve; without it only the feedback service runs. */
  readonly distDir?: string | undefined;
  readonly now?: Clock;
  readonly logger?: boolean;
  /** Benchmarks raise it to load the server from one address. */
  readonly maxConnectionsPerAddress?: number;
}

/** A server ready to take requests, and the store it owns. */
interface OpenService {
  readonly app: FastifyInstance;
  readonly store: FeedbackStore;
}

/**
 * Opens and migrates the store and builds the server around it, ready but not listening. The
 * server owns the store: closing the server closes it.
 */
export async function openService(options: ServiceOptions): Promise<OpenService> {
  let app: FastifyInstance | undefined;
  const store = await openFeedbackStore(options, (error) => {
    app?.log.error({ err: logSafeError(error) }, "idle database connection failed");
  });
  try {
    app = await buildServer({ ...options, store });
    await app.ready();
    return { app, store };
  } catch (error) {
    // Until the server is built nobody else will close the store.
    await app?.close();
    await store.close();
    throw error;
  }
}
