import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TestProject } from "vitest/node";
import { startServer } from "../server/startServer.ts";
import { DIST_DIR, readSettings } from "../server/settings.ts";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
  }
}

/**
 * Serves the built app (dist/) with the server `npm start` runs, on a free loopback port, with
 * its headers and a feedback store in a temporary PGlite folder.
 */
export default async function serve(project: TestProject): Promise<() => Promise<void>> {
  const dataRoot = await mkdtemp(join(tmpdir(), "tongue-drum-e2e-"));
  const server = await startServer({
    ...readSettings(),
    port: 0,
    databaseUrl: undefined,
    dataDir: join(dataRoot, "feedback"),
    distDir: DIST_DIR,
  });
  project.provide("appUrl", server.url);
  return async () => {
    await server.close();
    await rm(dataRoot, { recursive: true, force: true });
  };
}
