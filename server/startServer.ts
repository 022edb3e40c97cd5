import type { FastifyInstance } from "fastify";
import { buildServer } from "./buildServer.ts";
import type { FeedbackStore } from "./FeedbackStore.ts";
import { openFeedbackStore } from "./openFeedbackStore.ts";
import type { Clock } from "./rateLimiter.ts";
import { LISTEN_HOST, type ServerSettings } from "./settings.ts";

interface StartOptions extends ServerSettings {
  /** The built app to serve; without it only the feedback service runs. */
  readonly distDir?: string | undefined;
  readonly now?: Clock;
  readonly logger?: boolean;
}

/** A listening server and the store it owns. */
export interface RunningServer {
  /** "http://127.0.0.1:PORT/" */
  readonly url: string;
  readonly app: FastifyInstance;
  readonly store: FeedbackStore;
  /** Stops listening, lets requests in flight finish, closes the store; safe to call twice. */
  close(): Promise<void>;
}

/** Opens and migrates the store, then listens on 127.0.0.1 at `port` (0: any free port). */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  let app: FastifyInstance | undefined;
  const store = await openFeedbackStore(options, (error) => {
    app?.log.error({ err: error }, "idle database connection failed");
  });
  try {
    app = await buildServer({ ...options, store });
    await app.listen({ host: LISTEN_HOST, port: options.port });
  } catch (error) {
    await app?.close();
    await store.close();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("server has no port");
  const listening = app;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${LISTEN_HOST}:${address.port}/`,
    app: listening,
    store,
    close() {
      closing ??= (async () => {
        try {
          await listening.close();
        } finally {
          await store.close();
        }
      })();
      return closing;
    },
  };
}
