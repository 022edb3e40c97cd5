/**
 * Fails when a file of src/, tools/ or server/ exports something no other file imports: such an
 * export is either dead code or should be local to its file. Run by `npm run lint`.
 */
import { readFileSync } from "node:fs";
import { relative, resolve } from "node:path";
import ts from "typescript";
import { findUnusedExports } from "./unusedExports.ts";

const ROOT = resolve(import.meta.dirname, "../..");
const CONFIGS = ["tsconfig.json", "tsconfig.node.json"] as const;
const CHECKED = /^(src|tools|server)\//;
/** Loaded from outside the import graph: the app's entry, the configs, workers, the service worker. */
const ENTRIES: ReadonlySet<string> = new Set([
  "src/main.tsx",
  "src/platform/recording/pcmTapProcessor.ts",
  "tools/art/pictureWorker.ts",
  "vite.config.ts",
  "vitest.config.ts",
  "vitest.bench.config.ts",
]);

function parsedConfig(name: string): ts.ParsedCommandLine {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    resolve(ROOT, name),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n"));
      },
    },
  );
  if (parsed === undefined) throw new Error(`cannot read ${name}`);
  return parsed;
}

/** The scripts package.json runs with tsx: their exports are for nobody but the runner. */
function npmScripts(): string[] {
  const manifest = JSON.parse(readFileSync(resolve(ROOT, "package.json"), "utf8")) as {
    scripts: Record<string, string>;
  };
  return Object.values(manifest.scripts).flatMap((script) =>
    [...script.matchAll(/\btsx (\S+\.tsx?)/g)].map((match) => match[1] ?? ""),
  );
}

const configs = CONFIGS.map(parsedConfig);
const [app] = configs;
if (app === undefined) throw new Error("no tsconfig.json");
const program = ts.createProgram({
  rootNames: [...new Set(configs.flatMap((config) => config.fileNames))],
  options: {
    ...app.options,
    types: [...new Set(configs.flatMap((config) => config.options.types ?? []))],
  },
});
const roots = new Set([...ENTRIES, ...npmScripts()]);
const path = (file: string): string => relative(ROOT, file);
const unused = findUnusedExports(program, {
  checks: (file) => CHECKED.test(path(file)),
  isRoot: (file) => roots.has(path(file)),
});

for (const { file, line, name } of unused) console.error(`${path(file)}:${line}  ${name}`);
if (unused.length > 0) {
  console.error(
    `${unused.length} exports used only in their own file: drop the export, or the code if dead.`,
  );
  process.exitCode = 1;
}
