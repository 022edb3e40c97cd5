import { describe, expect, it } from "vitest";
import { soundPackCleanupScript } from "./soundPackCleanup.ts";

type ActivateListener = (event: { waitUntil(work: Promise<unknown>): void }) => void;

/** Runs the script against a worker scope and a cache storage holding `names`. */
async function activateWith(names: readonly string[]): Promise<string[]> {
  const kept = new Set(names);
  const listeners: ActivateListener[] = [];
  const scope = {
    addEventListener(type: string, listener: ActivateListener) {
      if (type === "activate") listeners.push(listener);
    },
  };
  const caches = {
    // A fresh array per call, so deleting names while looping over it skips none.
    keys: () => Promise.resolve([...kept]),
    delete: (name: string) => Promise.resolve(kept.delete(name)),
  };
  // The script is the worker's own code, run here as it would be there.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const run = new Function(
    "self",
    "caches",
    soundPackCleanupScript("sound-packs-", "sound-packs-new"),
  ) as (self: typeof scope, storage: typeof caches) => void;
  run(scope, caches);
  const work: Promise<unknown>[] = [];
  for (const listener of listeners) listener({ waitUntil: (promise) => work.push(promise) });
  // Waits for the work handed to waitUntil, since the set may still change until then; a rejected
  // promise fails the test.
  await Promise.all(work);
  return [...kept];
}

describe("the sound-pack cache clean-up of the service worker", () => {
  it.each([
    {
      name: "drops older pack caches, keeps the current one and every other cache",
      before: ["sound-packs-old1", "sound-packs-new", "workbox-precache-v2-x", "sound-packs-old2"],
      after: ["sound-packs-new", "workbox-precache-v2-x"],
    },
    {
      name: "leaves the current cache alone",
      before: ["sound-packs-new"],
      after: ["sound-packs-new"],
    },
    { name: "does nothing with no caches", before: [], after: [] },
    {
      name: "does not take a name that only contains the prefix",
      before: ["my-sound-packs-1"],
      after: ["my-sound-packs-1"],
    },
  ])("$name", async ({ before, after }) => {
    // Order counts here: a Set keeps insertion order, so dropping old1 and old2 from the first
    // case leaves "sound-packs-new" before the workbox cache.
    expect(await activateWith(before)).toEqual(after);
  });
});
