import { readFile, rm, writeFile } from "node:fs/promises";

/** Another live process (or another store in this one) holds the folder. */
export class FolderBusyError extends Error {
  override readonly name = "FolderBusyError";
  constructor(
    readonly folder: string,
    readonly holderPid: number,
  ) {
    super(
      `${folder} is in use by process ${holderPid}; stop it first (or, if no such process runs, delete ${lockPath(folder)})`,
    );
  }
}

/** Held until `release`, which is safe to call twice. */
interface FolderLock {
  release(): Promise<void>;
}

/** Stale lock files removed before giving up: more means someone else keeps recreating it. */
const TAKE_OVER_ATTEMPTS = 3;

function lockPath(folder: string): string {
  return `${folder}.lock`;
}

function errorCode(error: unknown): unknown {
  return error instanceof Error && "code" in error ? error.code : undefined;
}

async function createExclusive(path: string): Promise<boolean> {
  try {
    await writeFile(path, `${process.pid}\n`, { flag: "wx" });
    return true;
  } catch (error) {
    if (errorCode(error) === "EEXIST") return false;
    throw error;
  }
}

async function holderOf(path: string): Promise<number | undefined> {
  try {
    const pid = Number((await readFile(path, "utf8")).trim());
    return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
  } catch (error) {
    if (errorCode(error) === "ENOENT") return undefined;
    throw error;
  }
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return errorCode(error) === "EPERM";
  }
}

/**
 * Claims `folder` for this process through a lock file beside it. PGlite keeps no lock of its
 * own: two instances on one folder hand out the same ids and lose rows. A lock left by a process
 * that has ended is taken over.
 */
export async function lockFolder(folder: string): Promise<FolderLock> {
  const path = lockPath(folder);
  let attempts = 0;
  while (!(await createExclusive(path))) {
    const holder = await holderOf(path);
    if (holder !== undefined && isRunning(holder)) throw new FolderBusyError(folder, holder);
    if (++attempts === TAKE_OVER_ATTEMPTS) throw new Error(`Cannot claim ${path}`);
    await rm(path, { force: true });
  }
  let released: Promise<void> | undefined;
  return {
    release() {
      released ??= (async () => {
        if ((await holderOf(path)) === process.pid) await rm(path, { force: true });
      })();
      return released;
    },
  };
}
