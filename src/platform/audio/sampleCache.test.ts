import { describe, expect, it } from "vitest";
import { SampleCache } from "./sampleCache";

describe("SampleCache", () => {
  it("reads a missing file once, and again only after it is forgotten", async () => {
    const files = new Map<string, Uint8Array>();
    const reads: string[] = [];
    const logged: string[] = [];
    const cache = new SampleCache(
      (path) => {
        reads.push(path);
        const bytes = files.get(path);
        return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no ${path}`));
      },
      (bytes) => Promise.resolve(bytes.length),
      (message) => logged.push(message),
    );

    await expect(cache.load("/s/11-1.flac")).resolves.toBeUndefined();
    await expect(cache.load("/s/11-1.flac")).resolves.toBeUndefined();
    expect(reads).toEqual(["/s/11-1.flac"]);
    expect(logged).toHaveLength(1);

    files.set("/s/11-1.flac", new Uint8Array(3));
    cache.forgetFailed(["/s/11-1.flac", "/s/11-2.flac"]);

    await expect(cache.load("/s/11-1.flac")).resolves.toBe(3);
    expect(cache.get("/s/11-1.flac")).toBe(3);
    expect(reads).toEqual(["/s/11-1.flac", "/s/11-1.flac"]);
  });
});
