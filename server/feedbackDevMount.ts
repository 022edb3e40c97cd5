import type { FastifyInstance } from "fastify";
import type { Plugin } from "vite";
import { FEEDBACK_PATH } from "../src/catalogue/index.ts";

function pathOf(url: string | undefined): string {
  return (url ?? "").split("?", 1)[0] ?? "";
}

/**
 * A Vite plugin handing requests for the feedback address to `service` inside Vite's own
 * development server: the same routes, limits and headers as `npm start`, on the page's origin.
 * The service closes with the development server (Vite's own SIGTERM handling included).
 */
export function feedbackDevMount(service: FastifyInstance): Plugin {
  let closing: Promise<void> | undefined;
  return {
    name: "feedback-service",
    configureServer(server) {
      server.middlewares.use((request, response, next) => {
        if (pathOf(request.url) === FEEDBACK_PATH) service.routing(request, response);
        else next();
      });
    },
    // Called once per environment: the first closes the service.
    closeBundle() {
      closing ??= service.close();
      return closing;
    },
  };
}
