/*
 * Checks that lockFolder admits one holder at a time, within this process and between processes,
 * and that neither a leftover lock file nor a killed holder blocks the next start. The
 * cross-process tests spawn a helper script, read its first line to learn whether it got the lock,
 * and end its stdin to stop it. One test needs a new pid namespace and is skipped where that
 * cannot be created.
 */
import { type ChildProcess, execFile, spawn } from "node:child_process";
import { once } from "node:events";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FolderBusyError, lockFolder } from "./folderLock.ts";

const HOLDER = fileURLToPath(new URL("../test-support/holdFeedbackFolder.ts", import.meta.url));
const TSX_LOADER = ["--import", "tsx"];
const run = promisify(execFile);

async function canUnsharePid(): Promise<boolean> {
  try {
    await run("unshare", ["-p", "-f", "--mount-proc", "true"]);
    return true;
  } catch {
    return false;
  }
}
/**
 * Awaited at module level because skipIf takes its condition while tests are being collected; a
 * beforeAll hook would set it too late.
 */
const unshareAllowed = await canUnsharePid();

/** A holder process; resolves with it and its first line ("held" or an error name). */
async function startHolder(
  dataDir: string,
  prefix: readonly string[] = [],
): Promise<{ child: ChildProcess; said: string }> {
  // Run under `prefix` (a command and its arguments) when one is given.
  const command = prefix[0] ?? process.execPath;
  const holder = [...TSX_LOADER, HOLDER, dataDir];
  // With the prefix "unshare -p -f --mount-proc", unshare is the command and its arguments become
  // those three flags, then the Node binary, the loader options, the script and the folder.
  const args = prefix.length === 0 ? holder : [...prefix.slice(1), process.execPath, ...holder];
  const child = spawn(command, args, { stdio: ["pipe", "pipe", "inherit"] });
  const lines = createInterface({ input: child.stdout });
  const [said] = (await once(lines, "line")) as [string];
  return { child, said };
}

async function stop(child: ChildProcess): Promise<void> {
  // A child that has already exited emits no further exit event, so waiting for one would hang.
  // For a running child the listener is attached before stdin ends, so the exit cannot be missed.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, "exit");
  child.stdin?.end();
  await exited;
}

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "folder-lock-"));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("the data folder lock", () => {
  it("refuses a second holder without advice to delete anything, and frees on release", async () => {
    const folder = join(root, "twice");
    const first = await lockFolder(folder);
    // One attempt, kept as a promise so that all three assertions examine the same refusal.
    const refused = lockFolder(folder);
    await expect(refused).rejects.toThrow(FolderBusyError);
    await expect(refused).rejects.toThrow(`process ${process.pid} when it started`);
    await expect(refused).rejects.not.toThrow(/delete/i);
    await first.release();
    await first.release();
    const second = await lockFolder(folder);
    await second.release();
  });

  it("lets exactly one of two racing claims win", async () => {
    const folder = join(root, "race");
    // allSettled keeps the winner's lock reachable for release although the other claim rejects.
    // Only the error's name is checked, because the loser may read the file before the winner has
    // written its pid.
    const claims = await Promise.allSettled([lockFolder(folder), lockFolder(folder)]);
    const won = claims.filter((claim) => claim.status === "fulfilled");
    const lost = claims.filter((claim) => claim.status === "rejected");
    expect(won.length).toBe(1);
    expect(lost.map((claim) => (claim.reason as Error).name)).toEqual(["FolderBusyError"]);
    await won[0]?.value.release();
  });

  it.each([
    ["its own pid", () => `${process.pid}\n`],
    ["pid 1", () => "1\n"],
    ["garbage", () => "not a pid"],
  ])("is not held by a file left behind that names %s", async (_name, content) => {
    const folder = join(root, `left-${_name.replace(/\W/g, "")}`);
    // The path has to match the one lockFolder derives, or the leftover would never be looked at.
    await writeFile(`${folder}.lock`, content());
    const lock = await lockFolder(folder);
    await lock.release();
  });

  it("holds across processes: a second server process is refused while the first runs", async () => {
    const dataDir = join(root, "processes");
    const first = await startHolder(dataDir);
    try {
      expect(first.said).toBe("held");
      const second = await startHolder(dataDir);
      expect(second.said).toMatch(/^FolderBusyError: /);
      await once(second.child, "exit");
    } finally {
      await stop(first.child);
    }
  }, 60_000);

  it.skipIf(!unshareAllowed)(
    "after kill -9, a start in a fresh pid namespace (pids repeat) finds the folder free",
    async () => {
      const dataDir = join(root, "killed");
      const fresh = ["unshare", "-p", "-f", "--mount-proc"];
      const killed = await startHolder(dataDir, fresh);
      expect(killed.said).toBe("held");
      // The holder is pid 1 of its namespace, as is the next one: the pid recorded repeats.
      expect((await readFile(`${dataDir}.lock`, "utf8")).trim()).toBe("1");
      // Attached before the kill, so the exit cannot slip by unnoticed.
      const exited = once(killed.child, "exit");
      // unshare forks the holder and waits for it: its one child is the server to kill.
      const unsharePid = killed.child.pid ?? 0;
      // The kernel lists children by their pids as seen from this process, so the value differs
      // from the 1 in the lock file.
      const children = await readFile(`/proc/${unsharePid}/task/${unsharePid}/children`, "utf8");
      // SIGKILL cannot be caught, so release never runs and only the kernel closing the descriptor
      // can free the lock.
      process.kill(Number(children.trim()), "SIGKILL");
      await exited;
      const restarted = await startHolder(dataDir, fresh);
      try {
        expect(restarted.said).toBe("held");
      } finally {
        await stop(restarted.child);
      }
    },
    60_000,
  );
});
