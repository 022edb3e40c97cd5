import { isIP } from "node:net";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The project folder: data and build folders are found relative to it, not to the caller's cwd. */
export const PROJECT_ROOT = fileURLToPath(new URL("..", import.meta.url));
/** The built app that `vite build` writes. */
export const DIST_DIR = resolve(PROJECT_ROOT, "dist");
/** The only address the server listens on: it sits behind whatever serves it to the world. */
export const LISTEN_HOST = "127.0.0.1";

const DEFAULT_PORT = 4173;
const DEFAULT_DATA_DIR = ".data/feedback";
const DEFAULT_RATE_PER_MINUTE = 10;
const HIGHEST_PORT = 65_535;
/** More proxies in front than any real chain has. */
const MOST_PROXY_HOPS = 16;

/**
 * Which proxies' X-Forwarded-For the server believes: none, the nearest `hops` of them, or those
 * at the listed addresses (and address ranges).
 */
export type TrustedProxies = false | number | readonly string[];

/** What the server reads from its environment. */
export interface ServerSettings {
  readonly port: number;
  /** A Postgres server to store feedback in; without it an embedded PGlite database is used. */
  readonly databaseUrl: string | undefined;
  /** The PGlite data folder, when no `databaseUrl` is set. */
  readonly dataDir: string;
  /** Feedback posts accepted from one client address per minute. */
  readonly ratePerMinute: number;
  /** Origin of an absolute `VITE_FEEDBACK_URL`: the app may post there, so the CSP allows it. */
  readonly feedbackOrigin: string | undefined;
  /** Proxies whose forwarded client address is used for the rate limit and the stored post. */
  readonly trustProxy: TrustedProxies;
}

/** A setting holds a value the server cannot use. */
export class SettingError extends Error {
  override readonly name = "SettingError";
  constructor(
    readonly setting: string,
    problem: string,
  ) {
    super(`${setting}: ${problem}`);
  }
}

type Env = Readonly<Record<string, string | undefined>>;

function nonEmpty(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === "" ? undefined : value;
}

function integer(
  env: Env,
  name: string,
  fallback: number,
  lowest: number,
  highest: number,
): number {
  const text = nonEmpty(env, name);
  if (text === undefined) return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!Number.isSafeInteger(value) || value < lowest || value > highest) {
    throw new SettingError(name, `expected a whole number from ${lowest} to ${highest}`);
  }
  return value;
}

/** The origin of an absolute http(s) feedback address; a relative one stays on the app's origin. */
function feedbackOrigin(env: Env): string | undefined {
  const text = nonEmpty(env, "VITE_FEEDBACK_URL");
  if (text === undefined || !URL.canParse(text)) return undefined;
  const url = new URL(text);
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new SettingError("VITE_FEEDBACK_URL", "expected an http or https address");
  }
  return url.origin;
}

function isAddressOrRange(entry: string): boolean {
  const [address = "", bits, ...rest] = entry.split("/");
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  const most = family === 4 ? 32 : 128;
  return /^\d+$/.test(bits) && Number(bits) <= most;
}

/** TRUST_PROXY: unset (trust none), a hop count, or a comma-separated list of addresses. */
function trustedProxies(env: Env): TrustedProxies {
  const text = nonEmpty(env, "TRUST_PROXY");
  if (text === undefined) return false;
  if (/^\d+$/.test(text)) return integer(env, "TRUST_PROXY", 0, 1, MOST_PROXY_HOPS);
  const entries = text.split(",").map((entry) => entry.trim());
  if (!entries.every(isAddressOrRange)) {
    throw new SettingError(
      "TRUST_PROXY",
      `expected a hop count from 1 to ${MOST_PROXY_HOPS} or a comma-separated list of IP addresses or ranges (10.0.0.0/8)`,
    );
  }
  return entries;
}

/** Reads and checks the settings; a bad value stops the start with the setting's name. */
export function readSettings(env: Env = process.env): ServerSettings {
  return {
    port: integer(env, "PORT", DEFAULT_PORT, 0, HIGHEST_PORT),
    databaseUrl: nonEmpty(env, "DATABASE_URL"),
    dataDir: resolve(PROJECT_ROOT, nonEmpty(env, "FEEDBACK_DATA_DIR") ?? DEFAULT_DATA_DIR),
    ratePerMinute: integer(
      env,
      "FEEDBACK_RATE_PER_MINUTE",
      DEFAULT_RATE_PER_MINUTE,
      1,
      Number.MAX_SAFE_INTEGER,
    ),
    feedbackOrigin: feedbackOrigin(env),
    trustProxy: trustedProxies(env),
  };
}
