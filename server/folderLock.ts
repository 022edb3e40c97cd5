import { spawn } from "node:child_process";
import { type FileHandle, open } from "node:fs/promises";

/** Another live server (or another store in this process) holds the folder. */
export class FolderBusyError extends Error {
  override readonly name = "FolderBusyError";
  constructor(
    readonly folder: string,
    /** The holder's process id as it recorded it (in its own process namespace). */
    readonly holderPid: number | undefined,
  ) {
    super(
      `${folder} is in use by another feedback server${holderPid === undefined ? "" : ` (process ${holderPid} when it started)`}; stop that server first, or give this one another FEEDBACK_DATA_DIR`,
    );
  }
}

/** Held until `release`, which is safe to call twice. */
export interface FolderLock {
  release(): Promise<void>;
}

/** flock's exit status when the lock is held elsewhere (EX_TEMPFAIL). */
const BUSY_STATUS = 75;
/** The descriptor the lock file is handed to flock as. */
const LOCK_FD = 3;

function lockPath(folder: string): string {
  return `${folder}.lock`;
}

function exitStatus(error: unknown): unknown {
  return typeof error === "object" && error !== null && "code" in error ? error.code : undefined;
}

/**
 * Takes an exclusive flock(2) on `file`'s open file description through util-linux's flock,
 * which exits at once: the lock stays with the description, which only this process holds, and
 * the kernel drops it when the descriptor closes, at a clean stop or at a crash alike.
 */
function flockDescription(file: FileHandle): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      "flock",
      ["--nonblock", "--conflict-exit-code", String(BUSY_STATUS), String(LOCK_FD)],
      { stdio: ["ignore", "ignore", "ignore", file.fd] },
    );
    child.once("error", (error) => {
      reject(
        exitStatus(error) === "ENOENT"
          ? new Error("flock not found: install util-linux (Debian: apt-get install util-linux)")
          : error,
      );
    });
    child.once("exit", (status) => {
      if (status === 0) resolve(true);
      else if (status === BUSY_STATUS) resolve(false);
      else reject(new Error(`flock ended with status ${String(status)}`));
    });
  });
}

async function recordedPid(file: FileHandle): Promise<number | undefined> {
  const { buffer, bytesRead } = await file.read({ position: 0 });
  const pid = Number(buffer.subarray(0, bytesRead).toString("utf8").trim());
  return Number.isSafeInteger(pid) && pid > 0 ? pid : undefined;
}

/**
 * Claims `folder` for this process with an OS-level lock on a file beside it. PGlite keeps no
 * lock of its own: two instances on one folder hand out the same ids and lose rows. The lock
 * cannot outlive its holder (the kernel releases it when the process ends, however it ends) and
 * never refuses its own start: no process id is compared, so a restarted container whose pids
 * repeat, or a reboot, finds the folder free. The file itself is never deleted: a server that
 * opened it before the deletion would keep a lock nobody else sees.
 */
export async function lockFolder(folder: string): Promise<FolderLock> {
  // "a+": created when missing, never truncated before the lock is ours.
  const file = await open(lockPath(folder), "a+");
  try {
    if (!(await flockDescription(file))) throw new FolderBusyError(folder, await recordedPid(file));
    await file.truncate(0);
    await file.write(`${process.pid}\n`, 0);
  } catch (error) {
    await file.close();
    throw error;
  }
  let released: Promise<void> | undefined;
  return {
    release() {
      released ??= file.close();
      return released;
    },
  };
}
