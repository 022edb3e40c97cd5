import { BlockList, isIP } from "node:net";
import Fastify, { type FastifyInstance } from "fastify";
import { answer } from "./answer.ts";
import { capConnectionsPerAddress } from "./connectionCap.ts";
import { feedbackRoutes } from "./feedbackRoutes.ts";
import type { FeedbackStore } from "./FeedbackStore.ts";
import { logSafeError } from "./logSafeError.ts";
import type { Clock } from "./rateLimiter.ts";
import { rawAnswer } from "./rawAnswer.ts";
import type { TrustedProxies } from "./settings.ts";
import { securityHeaders } from "./securityHeaders.ts";
import { staticRoutes } from "./staticRoutes.ts";
import { throttledLog } from "./throttledLog.ts";

/** Time a client has to send a whole request, headers and body (at most 64 KB), in ms. */
const REQUEST_DEADLINE_MS = 10_000;
/** Open connections one client address may hold; more are closed as they arrive. */
const MAX_CONNECTIONS_PER_ADDRESS = 32;
/** How often the HTTP server looks for requests past their deadline, at most, in ms. */
const DEADLINE_CHECK_MS = 1000;
/** One line per kind of refusal in this time at most, in ms. */
const REFUSAL_LOG_INTERVAL_MS = 60_000;

interface ServerOptions {
  /** Owned by the server from here on: closed when the server closes. */
  readonly store: FeedbackStore;
  readonly ratePerMinute: number;
  /** The built app to serve; without it the server answers the feedback service only. */
  readonly distDir?: string | undefined;
  /** An origin outside the app's own that the app may post feedback to. */
  readonly feedbackOrigin?: string | undefined;
  readonly now?: Clock;
  /** Whose X-Forwarded-For gives the client's address; none when unset. */
  readonly trustProxy?: TrustedProxies;
  /** Log warnings and failures to stdout (pino JSON lines). */
  readonly logger?: boolean;
  /** Where the log lines go instead of stdout. */
  readonly logStream?: NodeJS.WritableStream;
  /** Tests shorten it; REQUEST_DEADLINE_MS otherwise. */
  readonly requestDeadlineMs?: number;
  /** Tests lower it; MAX_CONNECTIONS_PER_ADDRESS otherwise. */
  readonly maxConnectionsPerAddress?: number;
}

function statusOf(error: unknown): number {
  const status =
    typeof error === "object" && error !== null && "statusCode" in error
      ? error.statusCode
      : undefined;
  return typeof status === "number" && status >= 400 && status < 500 ? status : 500;
}

/** Fastify's own form: a hop count becomes "the nearest `hops` addresses of the chain". */
function trustProxyOption(
  trusted: TrustedProxies,
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof trusted === "number") return (_address, hop) => hop < trusted;
  return typeof trusted === "object" ? [...trusted] : trusted;
}

/**
 * Whether connections from `address` go uncounted: a trusted proxy carries many clients. With a
 * hop count every peer is a proxy.
 */
function isProxyPeer(trusted: TrustedProxies): (address: string) => boolean {
  if (trusted === false) return () => false;
  if (typeof trusted === "number") return () => true;
  const proxies = new BlockList();
  for (const entry of trusted) {
    const [address = "", bits] = entry.split("/");
    const family = isIP(address) === 6 ? "ipv6" : "ipv4";
    if (bits === undefined) proxies.addAddress(address, family);
    else proxies.addSubnet(address, Number(bits), family);
  }
  return (address) => proxies.check(address, isIP(address) === 6 ? "ipv6" : "ipv4");
}

/** The status for an error the HTTP parser raised before any request existed. */
function clientErrorStatus(error: unknown): number {
  const code = typeof error === "object" && error !== null && "code" in error ? error.code : "";
  if (code === "HPE_HEADER_OVERFLOW") return 431;
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  return 400;
}

/**
 * The HTTP server, not yet listening: the app's files, the feedback service, their headers;
 * deadlines for slow clients and a cap on connections per address. Every answer, the framework's
 * own refusals included, carries the security headers and a fixed body that echoes nothing.
 */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const deadlineMs = options.requestDeadlineMs ?? REQUEST_DEADLINE_MS;
  const headers = securityHeaders(options.feedbackOrigin);
  const trustProxy = options.trustProxy ?? false;
  const app = Fastify({
    // Warnings and up only: no line per request.
    logger:
      options.logger === true
        ? {
            level: "warn",
            ...(options.logStream === undefined ? {} : { stream: options.logStream }),
          }
        : false,
    trustProxy: trustProxyOption(trustProxy),
    requestTimeout: deadlineMs,
    http: {
      headersTimeout: deadlineMs,
      connectionsCheckingInterval: Math.min(DEADLINE_CHECK_MS, deadlineMs),
    },
    // A bad escape or a broken URL: answered before any hook runs.
    frameworkErrors: (_error, _request, reply) => {
      void answer(reply.headers(headers), 400);
    },
    clientErrorHandler: (error, socket) => {
      rawAnswer(socket, clientErrorStatus(error), headers);
    },
  });
  const now = options.now ?? Date.now;
  const logRefusedConnection = throttledLog(
    (suppressed) => {
      app.log.warn({ suppressed }, "closed a connection: too many open from one address");
    },
    REFUSAL_LOG_INTERVAL_MS,
    now,
  );
  capConnectionsPerAddress(
    app.server,
    options.maxConnectionsPerAddress ?? MAX_CONNECTIONS_PER_ADDRESS,
    isProxyPeer(trustProxy),
    logRefusedConnection,
  );
  app.addHook("onRequest", (_request, reply, done) => {
    reply.headers(headers);
    done();
  });
  app.setErrorHandler((error, request, reply) => {
    const status = statusOf(error);
    if (status >= 500) request.log.error({ err: logSafeError(error) }, "request failed");
    return answer(reply, status);
  });
  app.setNotFoundHandler((_request, reply) => answer(reply, 404));
  await app.register(feedbackRoutes, {
    store: options.store,
    ratePerMinute: options.ratePerMinute,
    now,
  });
  if (options.distDir !== undefined) await staticRoutes(app, options.distDir);
  return app;
}
