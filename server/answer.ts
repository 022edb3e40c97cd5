import { STATUS_CODES } from "node:http";
import type { FastifyReply } from "fastify";

/**
 * Ends a request with `status` and the status's standard reason as plain text: no answer body
 * ever carries anything the client sent.
 */
export function answer(reply: FastifyReply, status: number): FastifyReply {
  return reply
    .code(status)
    .type("text/plain; charset=utf-8")
    .send(STATUS_CODES[status] ?? "Error");
}
