/*
 * Starts the built app and the feedback service as one process, prints the address, and on SIGINT
 * or SIGTERM closes the server before exiting, with code 1 if closing fails.
 */
import { startServer } from "./startServer.ts";
import { DIST_DIR, readSettings } from "./settings.ts";

/** `npm start`: the built app and the feedback service on one local address. */
async function main(): Promise<void> {
  const server = await startServer({ ...readSettings(), distDir: DIST_DIR, logger: true });
  process.stdout.write(`Tongue Drum is served at ${server.url}\n`);
  const stop = (): void => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`${String(error)}\n`);
        process.exit(1);
      },
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  // Setting the code instead of exiting lets the stderr text drain.
  process.exitCode = 1;
});
