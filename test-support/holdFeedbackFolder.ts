import { openPgliteFeedbackStore } from "../server/pgliteFeedbackStore.ts";

/**
 * Run as a process of its own: opens the PGlite store on the folder named first, prints "held"
 * (or the error's name and message, on one line), and holds it until its input ends; then closes and exits.
 */
const [dataDir] = process.argv.slice(2);
if (dataDir === undefined) throw new Error("usage: holdFeedbackFolder.ts DATA_DIR");
try {
  const store = await openPgliteFeedbackStore(dataDir);
  process.stdout.write("held\n");
  process.stdin.resume();
  process.stdin.once("end", () => {
    void store.close();
  });
} catch (error) {
  const said = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  process.stdout.write(`${said.replace(/\n/g, " ")}\n`);
  process.exitCode = 1;
}
