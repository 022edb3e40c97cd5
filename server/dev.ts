import { parseArgs } from "node:util";
import { createServer, type InlineConfig, type ViteDevServer } from "vite";
import { feedbackDevMount } from "./feedbackDevMount.ts";
import { openService } from "./openService.ts";
import { readSettings } from "./settings.ts";

/** The development server's own options, as Vite's command line spells them. */
function serverOptions(args: readonly string[]): InlineConfig["server"] {
  const { values } = parseArgs({
    args: [...args],
    options: {
      port: { type: "string" },
      host: { type: "string" },
      open: { type: "boolean" },
      strictPort: { type: "boolean" },
    },
  });
  return {
    ...(values.port === undefined ? {} : { port: Number(values.port) }),
    ...(values.host === undefined ? {} : { host: values.host }),
    ...(values.open === undefined ? {} : { open: values.open }),
    ...(values.strictPort === undefined ? {} : { strictPort: values.strictPort }),
  };
}

/**
 * `npm run dev`: Vite's development server (vite.config.ts, and `--port`, `--host`, `--open`,
 * `--strictPort` as given) with the feedback service mounted inside it. Ends on Ctrl-C or SIGTERM,
 * closing both.
 */
async function main(): Promise<void> {
  const { app } = await openService({ ...readSettings(), logger: true });
  let vite: ViteDevServer | undefined;
  try {
    vite = await createServer({
      plugins: [feedbackDevMount(app)],
      server: serverOptions(process.argv.slice(2)),
    });
    await vite.listen();
  } catch (error) {
    await vite?.close();
    // Vite may not have got as far as closing it; a second close does nothing.
    await app.close();
    throw error;
  }
  vite.printUrls();
  vite.bindCLIShortcuts({ print: true });
  // Vite handles SIGTERM itself; Ctrl-C closes the same way.
  const running = vite;
  process.once("SIGINT", () => {
    running.close().then(
      () => process.exit(0),
      (error: unknown) => {
        process.stderr.write(`${String(error)}\n`);
        process.exit(1);
      },
    );
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
