import { spawn } from "node:child_process";
import { once } from "node:events";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { startServer } from "./startServer.ts";
import { DEV_FEEDBACK_ORIGIN_ENV, readSettings } from "./settings.ts";

function viteCli(): string {
  const manifest = createRequire(import.meta.url).resolve("vite/package.json");
  return join(dirname(manifest), "bin", "vite.js");
}

/**
 * `npm run dev`: the feedback service on a free local port, then Vite's development server
 * (with the arguments given) forwarding feedback posts to it. Ends when Vite ends.
 */
async function main(): Promise<void> {
  const service = await startServer({ ...readSettings(), port: 0, logger: true });
  const vite = spawn(process.execPath, [viteCli(), ...process.argv.slice(2)], {
    stdio: "inherit",
    env: { ...process.env, [DEV_FEEDBACK_ORIGIN_ENV]: service.url.replace(/\/$/, "") },
  });
  // Ctrl-C reaches Vite too; a signal sent to this process alone is passed on.
  const forward = (signal: NodeJS.Signals): void => {
    vite.kill(signal);
  };
  process.on("SIGINT", forward);
  process.on("SIGTERM", forward);
  const [code] = (await once(vite, "exit")) as [number | null];
  await service.close();
  process.exitCode = code ?? 0;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
