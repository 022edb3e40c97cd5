import { lstat, mkdir, realpath, rm, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";

/** The PGlite data folder cannot be used as it is; the message says why and what to do. */
export class DataFolderError extends Error {
  override readonly name = "DataFolderError";
  constructor(
    readonly folder: string,
    problem: string,
    fix: string,
  ) {
    super(`Feedback data folder ${folder}: ${problem}. ${fix}`);
  }
}

/** A file written and removed at every start to learn that the folder takes writes. */
const WRITE_CHECK = ".write-check";
const FIX_ACCESS =
  "Give the server's user write access to it (chown or chmod), or set FEEDBACK_DATA_DIR to a folder it can write";

function codeOf(error: unknown): string {
  return error instanceof Error && "code" in error && typeof error.code === "string"
    ? error.code
    : String(error);
}

async function linkTarget(folder: string): Promise<string | undefined> {
  try {
    return await realpath(folder);
  } catch {
    return undefined;
  }
}

/**
 * Makes sure `folder` is a real folder this process can write, creating it (and the folders
 * above it) when missing. PGlite's file layer does not follow a symbolic link, and its own
 * failures say only "[object Object]": each case is named here instead.
 */
export async function prepareDataFolder(folder: string): Promise<void> {
  try {
    await mkdir(dirname(folder), { recursive: true });
  } catch (error) {
    // A file in the path: mkdir says EEXIST for the file itself, ENOTDIR below it.
    const fileInPath = ["EEXIST", "ENOTDIR"].includes(codeOf(error));
    throw new DataFolderError(
      folder,
      fileInPath
        ? "a file stands where a folder of its path should be"
        : `cannot create the folder above it (${codeOf(error)})`,
      fileInPath ? "Set FEEDBACK_DATA_DIR to another path" : FIX_ACCESS,
    );
  }
  let stats;
  try {
    stats = await lstat(folder);
  } catch (error) {
    if (codeOf(error) !== "ENOENT") throw error;
  }
  if (stats?.isSymbolicLink() === true) {
    const target = await linkTarget(folder);
    throw new DataFolderError(
      folder,
      `is a symbolic link${target === undefined ? " to nothing" : ` to ${target}`}, which the embedded database cannot follow`,
      target === undefined
        ? "Set FEEDBACK_DATA_DIR to a real folder"
        : `Set FEEDBACK_DATA_DIR=${target} (the folder itself) instead`,
    );
  }
  if (stats !== undefined && !stats.isDirectory()) {
    throw new DataFolderError(
      folder,
      "is a file, not a folder",
      "Move the file away or set FEEDBACK_DATA_DIR to another path",
    );
  }
  try {
    if (stats === undefined) await mkdir(folder);
    const probe = join(folder, WRITE_CHECK);
    await writeFile(probe, "");
    await rm(probe);
  } catch (error) {
    throw new DataFolderError(folder, `cannot be written (${codeOf(error)})`, FIX_ACCESS);
  }
}
