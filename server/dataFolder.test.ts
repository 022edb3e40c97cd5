/*
 * Opens the feedback store on folders it cannot use and checks that it rejects with a
 * DataFolderError whose message names the problem and the remedy. The table's cases each arrange a
 * broken path in a folder of their own under one temporary root. The unwritable folder is tested
 * apart, because permissions do not stop root: there the store is opened in a child process under
 * another user.
 */
import { execFile } from "node:child_process";
import { chmod, mkdir, mkdtemp, rm, stat, symlink, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DataFolderError } from "./dataFolder.ts";
import { openPgliteFeedbackStore } from "./pgliteFeedbackStore.ts";

const HOLDER = fileURLToPath(new URL("../test-support/holdFeedbackFolder.ts", import.meta.url));
/** The "nobody" account: root writes everywhere, so an unwritable folder needs another user. */
const NOBODY = 65_534;
/**
 * The execute bit for others, which on a folder means leave to enter it: 0o755 has it, 0o750 does
 * not.
 */
const OTHERS_MAY_ENTER = 0o001;

/** Whether another user can reach `path`: every folder above it must let others in. */
async function reachableByOthers(path: string): Promise<boolean> {
  // Starts at the folder holding `path`, so the mode of `path` itself is not looked at. The top
  // folder is its own dirname; it is checked too before the loop ends.
  for (let folder = dirname(path); ; folder = dirname(folder)) {
    if (((await stat(folder)).mode & OTHERS_MAY_ENTER) === 0) return false;
    if (dirname(folder) === folder) return true;
  }
}
const run = promisify(execFile);

let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "data-folder-"));
});

afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

describe("a data folder the store cannot use", () => {
  // `arrange` builds the broken state inside `at` and returns the path to open; `says` lists
  // patterns that must all match the message.
  it.each<{
    readonly name: string;
    readonly arrange: (at: string) => Promise<string>;
    readonly says: readonly RegExp[];
  }>([
    {
      name: "a symbolic link to a folder",
      arrange: async (at) => {
        await mkdir(join(at, "real"));
        await symlink(join(at, "real"), join(at, "db"));
        return join(at, "db");
      },
      says: [/is a symbolic link to .*real/, /Set FEEDBACK_DATA_DIR=.*real/],
    },
    {
      name: "a dangling symbolic link",
      // The link itself exists although its target does not, so the store has to tell this from a
      // missing folder, which it would create.
      arrange: async (at) => {
        await symlink(join(at, "gone"), join(at, "db"));
        return join(at, "db");
      },
      says: [/symbolic link to nothing/, /Set FEEDBACK_DATA_DIR to a real folder/],
    },
    {
      name: "a file where the folder should be",
      arrange: async (at) => {
        await writeFile(join(at, "db"), "not a folder");
        return join(at, "db");
      },
      says: [/is a file, not a folder/],
    },
    {
      name: "a file where a folder of its path should be",
      arrange: async (at) => {
        // Here the parent of the data folder is the file, so making the parent fails before the
        // data folder is looked at.
        await writeFile(join(at, "parent"), "");
        return join(at, "parent", "db");
      },
      says: [/a file stands where a folder of its path should be/, /Set FEEDBACK_DATA_DIR/],
    },
  ])("$name: says what is wrong and how to fix it", async ({ name, arrange, says }) => {
    // "a dangling symbolic link" becomes "a-dangling-symbolic-link". Names must stay distinct,
    // since mkdir fails on a folder that exists.
    const at = join(root, name.replace(/\W+/g, "-"));
    await mkdir(at);
    const dataDir = await arrange(at);
    // One promise serves both the class check and the reading of the message, so the store is
    // opened once. Should it open after all, the first check fails.
    const opened = openPgliteFeedbackStore(dataDir);
    await expect(opened).rejects.toThrow(DataFolderError);
    const message = await opened.then(
      () => "",
      (error: unknown) => (error instanceof Error ? error.message : ""),
    );
    expect(message).not.toContain("[object Object]");
    for (const pattern of says) expect(message).toMatch(pattern);
  });

  it("an unwritable folder: names the problem and the fix", async ({ skip }) => {
    // getuid is missing on Windows; the result is then false and the store is opened in this
    // process.
    const asRoot = process.getuid?.() === 0;
    // Root writes anywhere, so the check runs as another user, who must be able to reach the code.
    if (asRoot && !(await reachableByOthers(HOLDER))) {
      skip("the project's folder is closed to other users, so the check cannot run as one");
    }
    const at = join(root, "unwritable");
    await mkdir(join(at, "db"), { recursive: true });
    // 0o555 lets everyone read and enter but not write. The inner folder is made first, because
    // its parent is closed to writing next.
    await chmod(join(at, "db"), 0o555);
    await chmod(at, 0o555);
    // mkdtemp makes its folder private; the other user must be able to reach the one inside.
    await chmod(root, 0o755);
    // Both branches yield the error as "name: message" text. A child that exits with a failure
    // rejects, but the error still carries its stdout, so the catch hands that on.
    const said = asRoot
      ? (
          await run(process.execPath, ["--import", "tsx", HOLDER, join(at, "db")], {
            uid: NOBODY,
            gid: NOBODY,
          }).catch((error: unknown) => error as { stdout: string })
        ).stdout
      : await openPgliteFeedbackStore(join(at, "db")).then(
          () => "",
          (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : ""),
        );
    // The folder exists and can be entered, so the failure comes from the trial write, with EACCES
    // as its code.
    expect(said).toMatch(/^DataFolderError: .*cannot be written \(EACCES\)/);
    expect(said).toContain("write access");
  });
});
