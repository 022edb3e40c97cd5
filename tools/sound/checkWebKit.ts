/**
 * Measures how Safari's engine decodes the sound packs: every entry is handed to WebKitGTK's
 * decodeAudioData and compared with the samples the pack holds (length, the first samples,
 * RMS). Needs Debian's webkit2gtk-driver and xvfb, so it is a measurement run by hand
 * (`npx tsx tools/sound/checkWebKit.ts`), not a test: CI machines have neither.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { readZip } from "../../src/platform/files/index.ts";
import { DRUM_TABLES, SOUND_PACK_NAME, drumAsset } from "../../src/catalogue/index.ts";
import { decodeFlac } from "./decodeFlac.ts";
import { rmsOf } from "../../src/voicing/index.ts";
import { SAMPLE_RATE_HZ, packPassword } from "./soundPacks.ts";

/**
 * Starts a virtual X display and a WebDriver server, opens one browser session and sends it the
 * FLAC entries of each drum pack as base64. The page script decodes them and returns length, rate,
 * head samples and RMS, which main compares with decodeFlac's result for the same bytes. A session
 * must exist before a script can run, and the nested finally blocks close it before the driver
 * serving it is killed.
 */
const MINIBROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";
const DRIVER_PORT = 4717;
const DISPLAY = ":97";
const STARTUP_WAIT_MS = 1500;
const SCRIPT_TIMEOUT_MS = 60_000;
/** Samples compared one by one from the start: a decoder delay would shift them. */
const HEAD_SAMPLES = 64;
/**
 * Web Audio samples are floats from −1 to 1; times 32768 they are on the 16-bit scale, so 0.5
 * becomes 16384.
 */
const FULL_SCALE = 32768;

interface WebKitDecoding {
  readonly error?: string;
  readonly length: number;
  readonly sampleRate: number;
  readonly head: readonly number[];
  readonly rms: number;
}

/**
 * The last argument is the callback WebDriver adds to an async script. A rejected decode calls it
 * too, so the command returns the error at once instead of running into the script timeout.
 * decodeAudioData resamples to its context's rate, so the context is built at the rate passed in.
 */
const DECODE_IN_PAGE = `
  const done = arguments[arguments.length - 1];
  const bytes = Uint8Array.from(atob(arguments[0]), (c) => c.charCodeAt(0));
  new OfflineAudioContext(1, 1, arguments[1]).decodeAudioData(bytes.buffer).then((buffer) => {
    const data = buffer.getChannelData(0);
    let sum = 0;
    for (const x of data) sum += x * x;
    done({ length: buffer.length, sampleRate: buffer.sampleRate,
      head: Array.from(data.subarray(0, arguments[2])), rms: Math.sqrt(sum / data.length) });
  }, (error) => done({ error: String(error), length: 0, sampleRate: 0, head: [], rms: 0 }));`;

async function webDriver(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`http://127.0.0.1:${DRIVER_PORT}${path}`, {
    method,
    headers: { "content-type": "application/json" },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const reply = (await response.json()) as { value: unknown };
  // WebDriver puts error details in `value` as well, so the reply is parsed before the status is
  // checked.
  if (!response.ok) throw new Error(`WebDriver ${path}: ${JSON.stringify(reply.value)}`);
  return reply.value;
}

function start(command: string, args: readonly string[]): ChildProcess {
  const child = spawn(command, args, { stdio: "ignore", env: { ...process.env, DISPLAY } });
  // Without a listener, a program that cannot be started would raise an uncaught error event and
  // skip the clean-up in main.
  child.on("error", (error) => {
    console.error(`${command}: ${error.message} (install webkit2gtk-driver and xvfb)`);
  });
  return child;
}

async function main(): Promise<void> {
  const xvfb = start("Xvfb", [DISPLAY, "-screen", "0", "1024x768x24"]);
  const driver = start("WebKitWebDriver", [`--port=${DRIVER_PORT}`]);
  try {
    await new Promise((resolve) => setTimeout(resolve, STARTUP_WAIT_MS));
    const session = (await webDriver("POST", "/session", {
      capabilities: {
        alwaysMatch: {
          "webkitgtk:browserOptions": { binary: MINIBROWSER, args: ["--automation"] },
        },
      },
    })) as { sessionId: string; capabilities: { browserVersion?: string } };
    const id = session.sessionId;
    console.log(`WebKitGTK ${session.capabilities.browserVersion ?? "?"}`);
    try {
      await webDriver("POST", `/session/${id}/timeouts`, { script: SCRIPT_TIMEOUT_MS });
      let failures = 0;
      const root = fileURLToPath(new URL("../..", import.meta.url));
      for (const table of DRUM_TABLES) {
        const pack = readFileSync(
          join(root, "public", "assets", drumAsset(table.model, SOUND_PACK_NAME)),
        );
        for (const entry of await readZip(new Uint8Array(pack), packPassword())) {
          const flac = await entry.content();
          const stored = decodeFlac(flac).samples;
          const decoded = (await webDriver("POST", `/session/${id}/execute/async`, {
            script: DECODE_IN_PAGE,
            args: [Buffer.from(flac).toString("base64"), SAMPLE_RATE_HZ, HEAD_SAMPLES],
          })) as WebKitDecoding;
          // The largest deviation in 16-bit steps: a decoded 0.5 against a stored 16383 gives 1,
          // which still passes. After a decode error the head is empty and this is −Infinity, so
          // the error test below has to reject the entry.
          const headError = Math.max(
            ...decoded.head.map((x, n) => Math.abs(x * FULL_SCALE - (stored[n] ?? 0))),
          );
          // Level ratio in decibels, 0 when equal; the 0.01 dB limit allows about 0.1 % difference
          // in RMS.
          const rmsDb =
            20 * Math.log10(decoded.rms / (rmsOf(stored, 0, stored.length) / FULL_SCALE));
          const good =
            decoded.error === undefined &&
            decoded.length === stored.length &&
            decoded.sampleRate === SAMPLE_RATE_HZ &&
            headError <= 1 &&
            Math.abs(rmsDb) < 0.01;
          if (!good) failures++;
          console.log(
            `${good ? "ok  " : "FAIL"} ${entry.name}: ${decoded.error ?? `${decoded.length}/${stored.length} samples, ` + `head off by ≤ ${headError.toFixed(2)} LSB, RMS ${rmsDb.toFixed(4)} dB`}`,
          );
        }
      }
      console.log(failures === 0 ? "every sample decodes exactly" : `${failures} samples differ`);
      // Setting the exit code instead of exiting lets both finally blocks run.
      process.exitCode = failures === 0 ? 0 : 1;
    } finally {
      await webDriver("DELETE", `/session/${id}`);
    }
  } finally {
    driver.kill();
    xvfb.kill();
  }
}

await main();
