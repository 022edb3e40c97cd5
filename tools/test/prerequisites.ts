/**
 * What the tests need from the system besides node_modules: a Chromium for the browser and
 * end-to-end tiers, and the Noto Sans CJK fonts so the Chinese string tables measure and render
 * as on a phone. As root on Debian/Ubuntu they are installed here; anywhere else the run stops
 * with the command that installs them.
 */
import { spawnSync } from "node:child_process";
import { delimiter, join } from "node:path";
import { findChromium, isExecutable } from "../../test-support/chromium.ts";

/** Each missing piece, named by the Debian package that provides it. */
export type DebianPackage = "chromium" | "fonts-noto-cjk" | "fontconfig";

export interface SystemFacts {
  readonly missing: readonly DebianPackage[];
  readonly isRoot: boolean;
  readonly hasApt: boolean;
  /** CHROMIUM_PATH when it is set but names no executable; installing cannot fix that. */
  readonly badChromiumPath?: string | undefined;
}

export type PrerequisiteAction =
  | { readonly kind: "ready" }
  | { readonly kind: "install"; readonly packages: readonly DebianPackage[] }
  | { readonly kind: "stop"; readonly reason: string; readonly command?: string };

type PrerequisiteOutcome =
  | { readonly ok: true }
  | { readonly ok: false; readonly reason: string; readonly command?: string };

const DESCRIPTIONS: Readonly<Record<DebianPackage, string>> = {
  chromium: "Chromium",
  "fonts-noto-cjk": "the Noto Sans CJK fonts",
  fontconfig: "fontconfig (fc-list)",
};

function named(packages: readonly DebianPackage[]): string {
  return packages.map((name) => DESCRIPTIONS[name]).join(", ");
}

export function decidePrerequisiteAction(facts: SystemFacts): PrerequisiteAction {
  if (facts.badChromiumPath !== undefined) {
    return {
      kind: "stop",
      reason: `CHROMIUM_PATH is ${facts.badChromiumPath}, which is not an executable: correct it or unset it`,
    };
  }
  if (facts.missing.length === 0) return { kind: "ready" };
  if (facts.hasApt && facts.isRoot) return { kind: "install", packages: facts.missing };
  if (facts.hasApt) {
    return {
      kind: "stop",
      reason: `the tests need ${named(facts.missing)}; install with`,
      command: `sudo apt-get install ${facts.missing.join(" ")}`,
    };
  }
  return {
    kind: "stop",
    reason: `the tests need ${named(facts.missing)}: install them with the system's package manager (or point CHROMIUM_PATH at a Chromium)`,
  };
}

interface PrerequisiteSystem {
  readonly probe: () => SystemFacts;
  /** Installs the packages; false when the package manager failed. */
  readonly install: (packages: readonly DebianPackage[]) => boolean;
}

/** Decides, installs when that is the decision, and checks that the install took. */
export function ensurePrerequisites(system: PrerequisiteSystem): PrerequisiteOutcome {
  const action = decidePrerequisiteAction(system.probe());
  if (action.kind === "ready") return { ok: true };
  if (action.kind === "stop") return { ok: false, ...action };
  if (!system.install(action.packages)) {
    return { ok: false, reason: `apt-get could not install ${action.packages.join(" ")}` };
  }
  const after = system.probe();
  if (after.missing.length > 0) {
    return {
      ok: false,
      reason: `still missing after apt-get install: ${named(after.missing)}`,
    };
  }
  return { ok: true };
}

function onPath(command: string): boolean {
  return (process.env["PATH"] ?? "")
    .split(delimiter)
    .some((dir) => dir !== "" && isExecutable(join(dir, command)));
}

function hasCjkFonts(): boolean {
  const listing = spawnSync("fc-list", { encoding: "utf8", maxBuffer: 64 * 1024 * 1024 });
  return listing.status === 0 && /noto sans cjk/i.test(listing.stdout);
}

function probeSystem(): SystemFacts {
  const chromium = findChromium();
  const configured = process.env["CHROMIUM_PATH"];
  const missing: DebianPackage[] = [];
  if (chromium === undefined) missing.push("chromium");
  if (!onPath("fc-list")) missing.push("fontconfig", "fonts-noto-cjk");
  else if (!hasCjkFonts()) missing.push("fonts-noto-cjk");
  return {
    missing,
    isRoot: process.getuid?.() === 0,
    hasApt: onPath("apt-get"),
    badChromiumPath: configured && !isExecutable(configured) ? configured : undefined,
  };
}

function aptInstall(packages: readonly DebianPackage[]): boolean {
  console.log(`prerequisites: installing ${packages.join(" ")} with apt-get`);
  const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
  const run = (args: readonly string[]): boolean =>
    spawnSync("apt-get", args, { stdio: "inherit", env }).status === 0;
  return (
    run(["update", "-qq"]) && run(["install", "-y", "-qq", "--no-install-recommends", ...packages])
  );
}

/** This machine: probed through PATH, CHROMIUM_PATH and fc-list; installed through apt-get. */
export const THIS_SYSTEM: PrerequisiteSystem = { probe: probeSystem, install: aptInstall };
