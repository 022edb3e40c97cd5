import { FileNotFoundError, type FileStore } from "./fileStore";
import { FilePathError } from "./webFileStore";

/**
 * Which store serves: the lasting one; both (writes go to the fallback, reads try the fallback
 * and then what the lasting one still holds); or the fallback alone, once the lasting one cannot
 * even be read.
 */
type Mode = "lasting" | "both" | "fallback";

/** Failures that say something about the call, not about the store. */
function isCallError(error: unknown): boolean {
  return error instanceof FileNotFoundError || error instanceof FilePathError;
}

/**
 * A file store that moves to `fallback` for the rest of the run the first time `lasting` fails
 * (no IndexedDB, an open that throws, a write refused for lack of space), so the samples are
 * unpacked and played all the same. Files the lasting store already holds stay readable as long
 * as it can read them. `onFallback` is told once, with the failure.
 */
export function withFallbackFileStore(
  lasting: FileStore,
  fallback: FileStore,
  onFallback: (error: unknown) => void,
): FileStore {
  let mode: Mode = "lasting";

  const fallBack = (next: Mode, error: unknown): void => {
    const first = mode === "lasting";
    mode = next;
    if (first) onFallback(error);
  };

  /** Asks the lasting store; a store failure (never a call error) moves to `next` and gives undefined. */
  async function fromLasting<T>(work: () => Promise<T>, next: Mode): Promise<T | undefined> {
    try {
      return await work();
    } catch (error) {
      if (isCallError(error)) throw error;
      fallBack(next, error);
      return undefined;
    }
  }

  return {
    async supportDirectory() {
      if (mode === "lasting") {
        const folder = await fromLasting(() => lasting.supportDirectory(), "fallback");
        if (folder !== undefined) return folder;
      }
      return fallback.supportDirectory();
    },

    async exists(path) {
      if (mode !== "lasting" && (await fallback.exists(path))) return true;
      if (mode === "fallback") return false;
      return (await fromLasting(() => lasting.exists(path), "fallback")) ?? false;
    },

    async write(path, bytes) {
      if (mode === "lasting") {
        const written = await fromLasting(async () => {
          await lasting.write(path, bytes);
          return true;
        }, "both");
        if (written) return;
      }
      await fallback.write(path, bytes);
    },

    async read(path) {
      if (mode !== "lasting" && (await fallback.exists(path))) return fallback.read(path);
      if (mode === "fallback") throw new FileNotFoundError(path);
      const bytes = await fromLasting(() => lasting.read(path), "fallback");
      if (bytes === undefined) throw new FileNotFoundError(path);
      return bytes;
    },
  };
}
