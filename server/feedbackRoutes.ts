import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from "fastify";
import { FEEDBACK_PATH, MAX_BODY_BYTES } from "../src/catalogue/index.ts";
import { answer } from "./answer.ts";
import { checkFeedbackForm, FeedbackFormError } from "./feedbackForm.ts";
import type { FeedbackField, FeedbackStore } from "./FeedbackStore.ts";
import { FormBodyError, readFormFields } from "./multipartFields.ts";
import { type Clock, RateLimiter } from "./rateLimiter.ts";

const RATE_WINDOW_MS = 60_000;
const MS_PER_S = 1000;

interface FeedbackRouteOptions {
  /** Owned by the service from here on: closed when the server closes. */
  readonly store: FeedbackStore;
  /** Posts accepted from one client address in any minute; more are answered 429. */
  readonly ratePerMinute: number;
  readonly now: Clock;
}

function isMultipartForm(contentType: string | undefined): boolean {
  const essence = contentType?.split(";", 1)[0]?.trim().toLowerCase();
  return essence === "multipart/form-data";
}

async function formOf(request: FastifyRequest): Promise<FeedbackField[] | undefined> {
  const contentType = request.headers["content-type"];
  if (contentType === undefined || !Buffer.isBuffer(request.body)) return undefined;
  try {
    const fields = await readFormFields(contentType, request.body);
    checkFeedbackForm(fields);
    return fields;
  } catch (error) {
    if (error instanceof FormBodyError || error instanceof FeedbackFormError) return undefined;
    throw error;
  }
}

/**
 * POST of the feedback form as multipart/form-data: 200 once the row is committed; 400 for a
 * body that is not exactly one feedback form, 413 past 64 KB, 429 past the rate limit; a store
 * failure goes to the server's error handler (500). Registered in a scope of its own, so its
 * content-type parsers stay its own; the store closes with the server.
 */
export const feedbackRoutes: FastifyPluginCallback<FeedbackRouteOptions> = (
  scope,
  options,
  registered,
) => {
  scope.addHook("onClose", async () => {
    await options.store.close();
  });
  const limiter = new RateLimiter(options.ratePerMinute, RATE_WINDOW_MS, options.now);

  // Checked before the body is read, so a refused request costs no parsing.
  function admit(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
    const decision = limiter.take(request.ip);
    if (!decision.allowed) {
      reply.header("retry-after", String(Math.ceil(decision.retryAfterMs / MS_PER_S)));
      void answer(reply, 429);
    } else if (!isMultipartForm(request.headers["content-type"])) {
      void answer(reply, 400);
    } else {
      done();
    }
  }

  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    "multipart/form-data",
    { parseAs: "buffer", bodyLimit: MAX_BODY_BYTES },
    (_request, body, parsed) => {
      parsed(null, body);
    },
  );
  scope.post(
    FEEDBACK_PATH,
    { bodyLimit: MAX_BODY_BYTES, onRequest: admit },
    async (request, reply) => {
      const fields = await formOf(request);
      if (fields === undefined) return answer(reply, 400);
      await options.store.insert({
        receivedAt: new Date(options.now()),
        fields,
        clientAddress: request.ip,
      });
      return answer(reply, 200);
    },
  );
  registered();
};
