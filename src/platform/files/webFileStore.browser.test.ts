/*
 * Exercises the file store against the browser's real IndexedDB, with a database name of its own
 * for each store unless a test shares one on purpose. It covers what is kept between instances,
 * how writes replace and copy, and which error each kind of failure gives.
 */
import { describe, expect, it } from "vitest";
import { FileNotFoundError } from "./fileStore";
import {
  createWebFileStore,
  FilePathError,
  FileWriteError,
  WEB_SUPPORT_DIRECTORY,
} from "./webFileStore";

let databases = 0;
const freshStore = () => createWebFileStore({ databaseName: `file-store-test-${++databases}` });
const at = (name: string): string => `${WEB_SUPPORT_DIRECTORY}/${name}`;

function detached(): Uint8Array {
  const bytes = new Uint8Array([1, 2, 3]);
  // Transferring the buffer detaches it from the array, and IndexedDB cannot clone a detached
  // array, so a write of it fails.
  structuredClone(bytes.buffer, { transfer: [bytes.buffer] });
  return bytes;
}

describe("web file store", () => {
  it("keeps files across store instances on the same database", async () => {
    const name = `file-store-test-${++databases}`;
    await createWebFileStore({ databaseName: name }).write(at("8-1.flac"), new Uint8Array([7, 8]));

    // The second instance opens its own connection, so what it finds must come from the database.
    const again = createWebFileStore({ databaseName: name });

    await expect(again.exists(at("8-1.flac"))).resolves.toBe(true);
    await expect(again.read(at("8-1.flac"))).resolves.toEqual(new Uint8Array([7, 8]));
    await expect(again.exists(at("8-2.flac"))).resolves.toBe(false);
  });

  it("replaces a file whole on a second write, a shorter one included", async () => {
    const store = freshStore();
    await store.write(at("a"), new Uint8Array([1, 2, 3, 4]));
    await store.write(at("a"), new Uint8Array([9]));

    await expect(store.read(at("a"))).resolves.toEqual(new Uint8Array([9]));
  });

  it("stores a copy: changing the written array later changes nothing", async () => {
    const store = freshStore();
    const bytes = new Uint8Array([1, 2]);
    await store.write(at("a"), bytes);
    bytes[0] = 99;

    await expect(store.read(at("a"))).resolves.toEqual(new Uint8Array([1, 2]));
  });

  it("reports the application support folder", async () => {
    await expect(freshStore().supportDirectory()).resolves.toBe(WEB_SUPPORT_DIRECTORY);
  });

  it("rejects a read of a missing file with FileNotFoundError naming the path", async () => {
    // One rejected promise is checked twice, for its class and for its message, so only one read
    // is made.
    const read = freshStore().read(at("nothing"));

    await expect(read).rejects.toThrow(FileNotFoundError);
    await expect(read).rejects.toThrow(at("nothing"));
  });

  it("rejects a failed write with FileWriteError and keeps the file it would have replaced", async () => {
    const store = freshStore();
    await store.write(at("a"), new Uint8Array([5]));

    // The failure comes from the put itself, before any record is touched, so the 5 written
    // earlier must survive.
    const write = store.write(at("a"), detached());

    await expect(write).rejects.toThrow(FileWriteError);
    await expect(store.read(at("a"))).resolves.toEqual(new Uint8Array([5]));
  });

  // Covers another root, the folder itself, an empty name, a ".." segment and a path without the
  // folder prefix.
  it.each(["/elsewhere/a", WEB_SUPPORT_DIRECTORY, `${WEB_SUPPORT_DIRECTORY}/`, at("../a"), "a"])(
    "refuses the path %s outside the folder",
    async (path) => {
      const store = freshStore();

      // The path is checked before the write's try block, so the error arrives as it is and not
      // wrapped in FileWriteError.
      await expect(store.write(path, new Uint8Array([1]))).rejects.toThrow(FilePathError);
      await expect(store.exists(path)).rejects.toThrow(FilePathError);
      await expect(store.read(path)).rejects.toThrow(FilePathError);
    },
  );
});
