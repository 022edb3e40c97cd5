import type { FastifyInstance } from "fastify";
import type { FeedbackStore } from "./FeedbackStore.ts";
import { openService, type ServiceOptions } from "./openService.ts";
import { LISTEN_HOST } from "./settings.ts";

type StartOptions = ServiceOptions;

/** A listening server and the store it owns. */
export interface RunningServer {
  /** "http://127.0.0.1:PORT/" */
  readonly url: string;
  readonly app: FastifyInstance;
  readonly store: FeedbackStore;
  /** Stops listening, lets requests in flight finish, then the store closes; safe to call twice. */
  close(): Promise<void>;
}

/** Opens and migrates the store, then listens on 127.0.0.1 at `port` (0: any free port). */
export async function startServer(options: StartOptions): Promise<RunningServer> {
  const { app, store } = await openService(options);
  try {
    await app.listen({ host: LISTEN_HOST, port: options.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  if (address === null || typeof address === "string") throw new Error("server has no port");
  let closing: Promise<void> | undefined;
  return {
    url: `http://${LISTEN_HOST}:${address.port}/`,
    app,
    store,
    close() {
      closing ??= app.close();
      return closing;
    },
  };
}
