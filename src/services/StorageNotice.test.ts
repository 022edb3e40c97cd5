/*
 * Checks that StorageNotice announces and logs each store at its first report only, and that
 * closing empties the snapshot without forgetting what was told.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { StorageNotice } from "./StorageNotice";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("StorageNotice", () => {
  it("tells each store once per run, in the order they fell back, and never after it is closed", () => {
    const log = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const notice = new StorageNotice();
    let changes = 0;
    notice.subscribe(() => changes++);

    notice.report("files", new Error("no IndexedDB"));
    notice.report("files", new Error("again"));
    notice.report("preferences", new Error("no localStorage"));
    expect(notice.getSnapshot()).toEqual(["files", "preferences"]);
    // The second "files" report returns early, without a log entry or a change.
    expect(changes).toBe(2);
    expect(log).toHaveBeenCalledTimes(2);

    notice.close();
    notice.report("files", new Error("later"));
    notice.report("preferences", new Error("later"));
    expect(notice.getSnapshot()).toEqual([]);
    // Closing is the third change; both later reports are dropped.
    expect(changes).toBe(3);
  });

  it("keeps the same snapshot between changes", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const notice = new StorageNotice();
    notice.report("preferences", new Error("x"));
    // Identity matters to subscribers that compare snapshots by reference: a new array on each
    // read would look like a change.
    expect(notice.getSnapshot()).toBe(notice.getSnapshot());
  });
});
