/*
 * Builds small TypeScript projects on disk and checks which exports findUnusedExports reports for
 * them. Each case passes a map of file names to source text to unusedIn, which writes the files,
 * compiles them into a real program and returns the findings as short strings. All projects live
 * under one temporary folder, created when the module loads and removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import ts from "typescript";
import { afterAll, describe, expect, it } from "vitest";
import { findUnusedExports } from "./unusedExports.ts";

const folder = mkdtempSync(join(tmpdir(), "unused-exports-"));
afterAll(() => {
  rmSync(folder, { recursive: true, force: true });
});

/** The unused exports of a project of `files`, as "file: name" lines; `roots` are entry points. */
function unusedIn(files: Readonly<Record<string, string>>, roots: readonly string[] = []) {
  // A fresh subfolder per call keeps cases apart, since several reuse names such as "x.ts" and
  // "user.ts".
  const project = mkdtempSync(join(folder, "p-"));
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(project, name)), { recursive: true });
    writeFileSync(join(project, name), text);
  }
  // Bundler resolution lets "./a" find a.ts without an extension; an import that failed to resolve
  // would leave its target reported as unused.
  const program = ts.createProgram({
    rootNames: Object.keys(files).map((name) => join(project, name)),
    options: { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler },
  });
  return findUnusedExports(program, {
    // Files under test/ stay in the program, so their imports still count as uses although their
    // own exports are not reported.
    checks: (file) => !relative(project, file).startsWith("test/"),
    isRoot: (file) => roots.includes(relative(project, file)),
  }).map(({ file, name }) => `${relative(project, file)}: ${name}`);
}

describe("findUnusedExports", () => {
  it("reports exports only their own file uses, and keeps those another file imports", () => {
    expect(
      unusedIn({
        "a.ts": [
          "export const used = 1;",
          "export const local = 2;",
          "export interface Shape { readonly size: number }",
          "export default function main(shape: Shape) { return shape.size + local; }",
        ].join("\n"),
        "b.ts": 'import { used } from "./a";\nconsole.log(used);',
      }).sort(),
    ).toEqual(["a.ts: Shape", "a.ts: default", "a.ts: local"]);
  });

  // In the renamed case the local y leads to the door's x and then the inner x, so the door's own
  // y stays unused.
  it.each([
    ["a named import", 'import { x } from "./door";'],
    ["a renamed import", 'import { x as y } from "./door";'],
    ["a type-only import", 'import type { x } from "./door";'],
  ])("counts an export reached through a door's re-export by %s as used", (_how, line) => {
    const files = {
      "inner/x.ts": "export const x = 1;\nexport const y = 2;",
      "door.ts": 'export { x, y } from "./inner/x";',
      "user.ts": line,
    };
    // y goes through the door too, but nobody takes it there: both links are unused.
    expect(unusedIn(files).sort()).toEqual(["door.ts: y", "inner/x.ts: y"]);
  });

  it("follows a door's export * to the file that declares the export", () => {
    const files = {
      "inner/x.ts": "export const x = 1;\nexport const y = 2;",
      "door.ts": 'export * from "./inner/x";',
      "user.ts": 'import { x } from "./door";',
    };
    // y is reported once, against its declaring file: the door also exposes it, but exports
    // declared elsewhere are skipped there.
    expect(unusedIn(files)).toEqual(["inner/x.ts: y"]);
  });

  // The import type names only y, yet x counts as used too; Y is reported because nobody imports
  // it from user.ts.
  it.each([
    ["a namespace import", 'import * as all from "./x";\nconsole.log(all);', []],
    ["a dynamic import", 'void import("./x");', []],
    ["an import type", 'export type Y = typeof import("./x").y;', ["user.ts: Y"]],
  ])("counts every export of a module as used by %s", (_how, line, unused) => {
    const files = { "x.ts": "export const x = 1;\nexport const y = 2;", "user.ts": line };
    expect(unusedIn(files)).toEqual(unused);
  });

  it("counts a test's import as a use, checks no test, and leaves a root's exports alone", () => {
    const files = {
      "x.ts": "export const tested = 1;",
      "test/x.test.ts": 'import { tested } from "../x";\nexport const helper = tested;',
      "config.ts": "export default { plugins: [] };",
    };
    // Without the root entry, "config.ts: default" would be reported, as no file imports it.
    expect(unusedIn(files, ["config.ts"])).toEqual([]);
  });
});
