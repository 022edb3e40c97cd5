/*
 * Runs the fallback store over an in-memory lasting store that can be told to fail, and checks
 * where each file ends up. BreakingStore logs the calls it gets and refuses chosen operations,
 * while build joins it to a second memory store and collects what onFallback is given. The tests
 * then look at the result from three sides: through the combined store, in the lasting store's
 * inner files and in its call log.
 */
import { describe, expect, it } from "vitest";
import { withFallbackFileStore } from "./fallbackFileStore";
import { FileNotFoundError, type FileStore } from "./fileStore";
import { createMemoryFileStore } from "./memoryFileStore";
import { FilePathError } from "./webFileStore";

const FOLDER = "/app-support";
const at = (name: string): string => `${FOLDER}/${name}`;
const BYTES = new Uint8Array([1, 2, 3]);

type Operation = "exists" | "write" | "read";

/** A lasting store in memory whose named operations fail from the `failFrom`-th call on. */
class BreakingStore implements FileStore {
  /**
   * Reading this directly bypasses both the log and the failures, so a test can see what really
   * landed in the lasting store.
   */
  readonly inner = createMemoryFileStore(FOLDER);
  readonly calls: Operation[] = [];
  /**
   * With the defaults nothing fails. The threshold counts each operation separately from 1: given
   * "write" and 2, the first write succeeds, later writes reject and reads go on working.
   */
  constructor(
    private readonly failing: ReadonlySet<Operation> = new Set(),
    private readonly failFrom = 1,
  ) {}
  supportDirectory(): Promise<string> {
    return this.inner.supportDirectory();
  }
  exists(path: string): Promise<boolean> {
    return this.call("exists", () => this.inner.exists(path));
  }
  write(path: string, bytes: Uint8Array): Promise<void> {
    return this.call("write", () => this.inner.write(path, bytes));
  }
  read(path: string): Promise<Uint8Array> {
    return this.call("read", () => this.inner.read(path));
  }
  private call<T>(operation: Operation, work: () => Promise<T>): Promise<T> {
    // Logged before the decision, so the count includes the current call and refused calls appear
    // in the log too.
    this.calls.push(operation);
    const count = this.calls.filter((c) => c === operation).length;
    if (this.failing.has(operation) && count >= this.failFrom) {
      // A DOMException is neither FileNotFoundError nor FilePathError, so the fallback store takes
      // it as a failure of the store and moves on.
      return Promise.reject(new DOMException("refused", "UnknownError"));
    }
    return work();
  }
}

function build(lasting: FileStore) {
  const told: unknown[] = [];
  const store = withFallbackFileStore(lasting, createMemoryFileStore(FOLDER), (cause) =>
    told.push(cause),
  );
  return { store, told };
}

describe("file store with a fallback", () => {
  it("keeps to the lasting store while it works, telling nothing", async () => {
    const lasting = new BreakingStore();
    const { store, told } = build(lasting);

    await store.write(at("8-1.flac"), BYTES);

    await expect(store.exists(at("8-1.flac"))).resolves.toBe(true);
    await expect(lasting.inner.read(at("8-1.flac"))).resolves.toEqual(BYTES);
    // A missing file is an error of the call: it reaches the caller and must not cause a move to
    // memory.
    await expect(store.read(at("8-2.flac"))).rejects.toThrow(FileNotFoundError);
    expect(told).toEqual([]);
  });

  it.each<[string, ReadonlySet<Operation>]>([
    ["a store that cannot be opened at all", new Set(["exists", "write", "read"])],
    ["a store that answers nothing but lets nothing be written", new Set(["exists", "write"])],
  ])("moves to memory for %s, tells once, and keeps every file", async (_what, failing) => {
    const lasting = new BreakingStore(failing);
    const { store, told } = build(lasting);

    // The refused lookup comes back as false instead of rejecting, and it already moves the store
    // to memory alone, so both rows continue alike from here.
    await expect(store.exists(at("8-1.flac"))).resolves.toBe(false);
    await store.write(at("8-2.flac"), BYTES);
    await store.write(at("8-1.flac"), new Uint8Array([4]));

    await expect(store.exists(at("8-1.flac"))).resolves.toBe(true);
    await expect(store.read(at("8-2.flac"))).resolves.toEqual(BYTES);
    await expect(store.read(at("8-1.flac"))).resolves.toEqual(new Uint8Array([4]));
    await expect(store.read(at("8-3.flac"))).rejects.toThrow(FileNotFoundError);
    expect(told).toHaveLength(1);
    expect(told[0]).toBeInstanceOf(DOMException);
    // Once it could not even be read, the lasting store is left alone.
    expect(lasting.calls).toEqual(["exists"]);
  });

  it("after a refused write, writes to memory and still reads what the lasting store holds", async () => {
    // The first write below succeeds. The second is refused and lands in memory, and the third
    // goes to memory without asking the lasting store.
    const lasting = new BreakingStore(new Set(["write"]), 2);
    const { store, told } = build(lasting);
    await store.write(at("8-2.flac"), BYTES);

    await store.write(at("8-3.flac"), new Uint8Array([5]));
    await store.write(at("8-1.flac"), new Uint8Array([6]));

    expect(told).toHaveLength(1);
    // Memory has no such path, so the read goes on to the lasting store, which still answers.
    await expect(store.read(at("8-2.flac"))).resolves.toEqual(BYTES);
    await expect(store.read(at("8-3.flac"))).resolves.toEqual(new Uint8Array([5]));
    await expect(store.exists(at("8-2.flac"))).resolves.toBe(true);
    await expect(store.exists(at("8-1.flac"))).resolves.toBe(true);
    await expect(lasting.inner.exists(at("8-3.flac"))).resolves.toBe(false);
  });

  it("reads the newer copy from memory when both stores hold a path", async () => {
    const lasting = new BreakingStore(new Set(["write"]), 2);
    const { store } = build(lasting);
    await store.write(at("8-2.flac"), BYTES);

    // This refused write leaves 1, 2, 3 in the lasting store and puts 9 in memory, which is asked
    // first.
    await store.write(at("8-2.flac"), new Uint8Array([9]));

    await expect(store.read(at("8-2.flac"))).resolves.toEqual(new Uint8Array([9]));
  });

  it("passes on errors of the call itself without falling back", async () => {
    const lasting: FileStore = {
      ...createMemoryFileStore(FOLDER),
      // Only the lookup is replaced; reads stay those of the memory store and reject by themselves
      // for a missing file.
      exists: (path) => Promise.reject(new FilePathError(path)),
    };
    const { store, told } = build(lasting);

    await expect(store.exists("/elsewhere/a")).rejects.toThrow(FilePathError);
    await expect(store.read(at("none"))).rejects.toThrow(FileNotFoundError);
    expect(told).toEqual([]);
  });
});
