/**
 * Writes every generated asset into public/assets/. Each job names its inputs; a job whose inputs
 * hash to the value recorded in public/assets/.stamps.json (and whose outputs all exist) is skipped,
 * so `npm run dev/build/test` regenerate only what changed. `--force` reruns every job.
 */
import { createHash } from "node:crypto";
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync, mkdirSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { jobs } from "./jobs.ts";

const root = resolve(fileURLToPath(new URL("..", import.meta.url)));
const assetsDir = join(root, "public", "assets");
const stampsPath = join(assetsDir, ".stamps.json");

function filesUnder(path: string): string[] {
  const absolute = join(root, path);
  if (!existsSync(absolute)) return [];
  if (statSync(absolute).isFile()) return [path];
  return readdirSync(absolute, { withFileTypes: true })
    .flatMap((entry) => filesUnder(join(path, entry.name)))
    .filter((file) => !/\.test\.tsx?$/.test(file));
}

function hashInputs(inputs: readonly string[], settings: readonly string[]): string {
  const hash = createHash("sha256");
  for (const file of inputs.flatMap(filesUnder).sort()) {
    hash.update(relative(root, join(root, file)));
    hash.update(readFileSync(join(root, file)));
  }
  for (const name of settings) hash.update(`${name}=${process.env[name] ?? ""}`);
  return hash.digest("hex");
}

/** The recorded digests; a missing or damaged record only means every job runs again. */
function readStamps(): Record<string, string> {
  if (!existsSync(stampsPath)) return {};
  try {
    const parsed: unknown = JSON.parse(readFileSync(stampsPath, "utf8"));
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      return parsed as Record<string, string>;
    }
  } catch {
    // Unparsable: treated as no record.
  }
  console.log("assets: stamps unreadable; regenerating everything");
  return {};
}

async function main(): Promise<void> {
  const force = process.argv.includes("--force");
  mkdirSync(assetsDir, { recursive: true });
  const stamps = readStamps();
  for (const job of jobs) {
    const digest = hashInputs(job.inputs, job.settings ?? []);
    const complete = job.outputs(assetsDir).every((file) => existsSync(file));
    if (!force && complete && stamps[job.name] === digest) continue;
    const started = performance.now();
    await job.run(assetsDir);
    stamps[job.name] = digest;
    writeFileSync(stampsPath, JSON.stringify(stamps, null, 2) + "\n");
    console.log(`assets: ${job.name} in ${Math.round(performance.now() - started)} ms`);
  }
}

await main();
