/*
 * Exercises the prerequisite logic without touching the machine. The decision is a pure function
 * of the facts, so its cases are plain data; the install flow runs against a fake system that
 * replays scripted probes and records install calls. Together they pin which situations install,
 * which stop, and what the user is told.
 */
import { describe, expect, it } from "vitest";
import {
  decidePrerequisiteAction,
  ensurePrerequisites,
  type DebianPackage,
  type PrerequisiteAction,
  type SystemFacts,
} from "./prerequisites.ts";

/**
 * The order matters: messages and recorded installs list the packages in the order the facts give
 * them.
 */
const BOTH: readonly DebianPackage[] = ["chromium", "fonts-noto-cjk"];

describe("decidePrerequisiteAction", () => {
  // The first row has neither root nor apt-get and is still ready, because an empty missing list
  // is decided before either is looked at.
  it.each<[string, SystemFacts, PrerequisiteAction]>([
    ["nothing missing", { missing: [], isRoot: false, hasApt: false }, { kind: "ready" }],
    [
      "root with apt-get installs what is missing",
      { missing: BOTH, isRoot: true, hasApt: true },
      { kind: "install", packages: BOTH },
    ],
    [
      "root with apt-get installs fontconfig too when fc-list is absent",
      { missing: ["fontconfig", "fonts-noto-cjk"], isRoot: true, hasApt: true },
      { kind: "install", packages: ["fontconfig", "fonts-noto-cjk"] },
    ],
    [
      "not root with apt-get stops with the sudo command for just what is missing",
      { missing: ["fonts-noto-cjk"], isRoot: false, hasApt: true },
      {
        kind: "stop",
        reason: "the tests need the Noto Sans CJK fonts; install with",
        command: "sudo apt-get install fonts-noto-cjk",
      },
    ],
  ])("%s", (_, facts, action) => {
    expect(decidePrerequisiteAction(facts)).toEqual(action);
  });

  it("stops without a command where there is no apt-get, even as root", () => {
    const action = decidePrerequisiteAction({ missing: BOTH, isRoot: true, hasApt: false });
    expect(action).toMatchObject({ kind: "stop" });
    expect(action).toHaveProperty("reason", expect.stringContaining("Chromium"));
    expect(action).not.toHaveProperty("command");
  });

  // Root, apt-get and a missing package would otherwise lead to an install, so this pins that the
  // bad path is checked first.
  it("stops on a CHROMIUM_PATH that names no executable rather than installing", () => {
    const action = decidePrerequisiteAction({
      missing: ["fonts-noto-cjk"],
      isRoot: true,
      hasApt: true,
      badChromiumPath: "/opt/none/chrome",
    });
    expect(action).toMatchObject({ kind: "stop" });
    expect(action).toHaveProperty("reason", expect.stringContaining("/opt/none/chrome"));
  });
});

describe("ensurePrerequisites", () => {
  // The facts are scripted: installing changes nothing in them, and `installs` is merely the
  // result the fake reports. A successful install therefore needs a second probe that shows the
  // new state.
  function system(probes: readonly SystemFacts[], installs: boolean) {
    const installed: (readonly DebianPackage[])[] = [];
    let probed = 0;
    return {
      installed,
      probe: (): SystemFacts => {
        // Past the end the last facts repeat. An empty list gives index -1, hence undefined and
        // the throw below.
        const facts = probes[Math.min(probed, probes.length - 1)];
        probed++;
        if (facts === undefined) throw new Error("no facts given");
        return facts;
      },
      install: (packages: readonly DebianPackage[]): boolean => {
        installed.push(packages);
        return installs;
      },
    };
  }
  const rootMissing: SystemFacts = { missing: BOTH, isRoot: true, hasApt: true };
  const complete: SystemFacts = { missing: [], isRoot: true, hasApt: true };

  it("installs once and is ready when the second look finds everything", () => {
    const fake = system([rootMissing, complete], true);
    expect(ensurePrerequisites(fake)).toEqual({ ok: true });
    // One entry per install call, so this also proves there was no second call.
    expect(fake.installed).toEqual([BOTH]);
  });

  it("installs nothing when nothing is missing", () => {
    const fake = system([complete], true);
    expect(ensurePrerequisites(fake)).toEqual({ ok: true });
    expect(fake.installed).toEqual([]);
  });

  // One probe is enough, since a failed install returns before the second look. This message uses
  // package names, while the still-missing one uses descriptions.
  it("fails naming the packages when apt-get fails", () => {
    expect(ensurePrerequisites(system([rootMissing], false))).toEqual({
      ok: false,
      reason: "apt-get could not install chromium fonts-noto-cjk",
    });
  });

  it("fails naming what an install that succeeded still left missing", () => {
    const fontsStillMissing: SystemFacts = { ...complete, missing: ["fonts-noto-cjk"] };
    expect(ensurePrerequisites(system([rootMissing, fontsStillMissing], true))).toEqual({
      ok: false,
      reason: "still missing after apt-get install: the Noto Sans CJK fonts",
    });
  });

  it("passes a stop decision on with its command and installs nothing", () => {
    const fake = system([{ missing: ["chromium"], isRoot: false, hasApt: true }], true);
    // A partial match, because the outcome also carries the stop action's kind and reason.
    expect(ensurePrerequisites(fake)).toMatchObject({
      ok: false,
      command: "sudo apt-get install chromium",
    });
    expect(fake.installed).toEqual([]);
  });
});
