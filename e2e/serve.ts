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

export interface ServedApp {
  /** "http://127.0.0.1:PORT/" */
  readonly url: string;
  /** Stops the server and removes its data; safe to call twice. */
  close(): Promise<void>;
}

/**
 * Serves a built app (dist/ unless told) with the server `npm start` runs, on a free loopback
 * port, with its headers and a feedback store in a temporary PGlite folder.
 */
export async function serveBuiltApp(distDir = DIST_DIR): Promise<ServedApp> {
  const dataRoot = await mkdtemp(join(tmpdir(), "tongue-drum-e2e-"));
  const server = await startServer({
    ...readSettings(),
    port: 0,
    databaseUrl: undefined,
    dataDir: join(dataRoot, "feedback"),
    distDir,
  });
  let closing: Promise<void> | undefined;
  return {
    url: server.url,
    close() {
      closing ??= (async () => {
        await server.close();
        await rm(dataRoot, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}

/** The end-to-end tests' shared server. */
export default async function serve(project: TestProject): Promise<() => Promise<void>> {
  const served = await serveBuiltApp();
  project.provide("appUrl", served.url);
  return () => served.close();
}
