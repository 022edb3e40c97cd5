import { execFile } from "node:child_process";
import { accessSync, constants, readdirSync } from "node:fs";
import { chown, mkdtemp, rm } from "node:fs/promises";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** A throwaway Postgres server on 127.0.0.1, its data in a temporary folder. */
export interface LocalPostgres {
  readonly url: string;
  stop(): Promise<void>;
}

/** How long `pg_ctl` may wait for the server to accept connections. */
const START_WAIT_S = 60;

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The folder holding initdb and pg_ctl: on PATH, or Debian's /usr/lib/postgresql/N/bin. */
function binFolder(): string | undefined {
  const onPath = (process.env["PATH"] ?? "").split(delimiter);
  let debian: string[] = [];
  try {
    debian = readdirSync("/usr/lib/postgresql").map((v) => join("/usr/lib/postgresql", v, "bin"));
  } catch {
    // Not Debian's layout.
  }
  return [...onPath, ...debian].find(
    (dir) => isExecutable(join(dir, "initdb")) && isExecutable(join(dir, "pg_ctl")),
  );
}

/** Postgres refuses to run as root: run it as the "postgres" account then. */
async function serverAccount(): Promise<{ uid: number; gid: number } | null | undefined> {
  if (process.getuid?.() !== 0) return null;
  try {
    const uid = Number((await run("id", ["-u", "postgres"])).stdout.trim());
    const gid = Number((await run("id", ["-g", "postgres"])).stdout.trim());
    return { uid, gid };
  } catch {
    return undefined;
  }
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => {
        if (address === null || typeof address === "string") reject(new Error("no port"));
        else resolve(address.port);
      });
    });
  });
}

/** Whether this machine can start a local Postgres server (binaries, and an account to run it). */
export async function canStartLocalPostgres(): Promise<boolean> {
  return binFolder() !== undefined && (await serverAccount()) !== undefined;
}

/**
 * Creates a cluster in a temporary folder and starts it; `stop` ends it and deletes the folder.
 * Tests run it without fsync (fast, nothing to keep); benchmarks keep fsync, as a real server does.
 */
export async function startLocalPostgres({ fsync = false } = {}): Promise<LocalPostgres> {
  const bin = binFolder();
  const account = await serverAccount();
  if (bin === undefined || account === undefined) throw new Error("no local Postgres here");
  const dataDir = await mkdtemp(join(tmpdir(), "feedback-pg-"));
  const as = account === null ? {} : account;
  if (account !== null) await chown(dataDir, account.uid, account.gid);
  const pgCtl = (args: string[]) => run(join(bin, "pg_ctl"), ["-D", dataDir, ...args], as);
  await run(
    join(bin, "initdb"),
    ["-D", dataDir, "-U", "postgres", "--auth=trust", "--no-locale", "-E", "UTF8", "--no-sync"],
    as,
  );
  const port = await freePort();
  await pgCtl([
    "-w",
    "-t",
    String(START_WAIT_S),
    "-l",
    join(dataDir, "server.log"),
    "-o",
    `-h 127.0.0.1 -p ${port} -k ${dataDir}${fsync ? "" : " -F"}`,
    "start",
  ]);
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    async stop() {
      try {
        await pgCtl(["-w", "-m", "immediate", "stop"]);
      } finally {
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  };
}
