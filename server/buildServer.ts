import Fastify, { type FastifyInstance } from "fastify";
import { answer } from "./answer.ts";
import { feedbackRoutes } from "./feedbackRoutes.ts";
import type { FeedbackStore } from "./FeedbackStore.ts";
import type { Clock } from "./rateLimiter.ts";
import { securityHeaders } from "./securityHeaders.ts";
import { staticRoutes } from "./staticRoutes.ts";

interface ServerOptions {
  /** Held by the caller, who closes it after the server. */
  readonly store: FeedbackStore;
  readonly ratePerMinute: number;
  /** The built app to serve; without it the server answers the feedback service only. */
  readonly distDir?: string | undefined;
  /** An origin outside the app's own that the app may post feedback to. */
  readonly feedbackOrigin?: string | undefined;
  readonly now?: Clock;
  /** Log warnings and failures to stdout (pino JSON lines). */
  readonly logger?: boolean;
}

function statusOf(error: unknown): number {
  const status =
    typeof error === "object" && error !== null && "statusCode" in error
      ? error.statusCode
      : undefined;
  return typeof status === "number" && status >= 400 && status < 500 ? status : 500;
}

/** The HTTP server, not yet listening: the app's files, the feedback service, their headers. */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    // Warnings and up only: no line per request.
    logger: options.logger === true ? { level: "warn" } : false,
  });
  const headers = securityHeaders(options.feedbackOrigin);
  app.addHook("onRequest", (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: error }, "request failed");
    return answer(reply, status);
  });
  app.setNotFoundHandler((_request, reply) => answer(reply, 404));
  await feedbackRoutes(app, {
    store: options.store,
    ratePerMinute: options.ratePerMinute,
    now: options.now ?? Date.now,
  });
  if (options.distDir !== undefined) await staticRoutes(app, options.distDir);
  return app;
}
