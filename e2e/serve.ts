import { preview } from "vite";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/** Serves the built app (dist/) on a free loopback port for the end-to-end tests. */
export default async function serve(project: TestProject): Promise<() => Promise<void>> {
  const server = await preview({
    preview: { host: "127.0.0.1", port: 0, strictPort: false, open: false },
    logLevel: "warn",
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === "string") throw new Error("preview has no port");
  project.provide("appUrl", `http://127.0.0.1:${address.port}/`);
  return async () => {
    await server.close();
  };
}
