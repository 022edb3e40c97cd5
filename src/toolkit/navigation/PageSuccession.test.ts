/*
 * Checks that actions forwarded to a replaced page reach the page replacing it, queued while none
 * is attached and run at once otherwise. The successors are plain string arrays and the actions
 * push a word, so an array's contents show both delivery and order.
 */
import { describe, expect, it } from "vitest";
import { PageSuccession } from "./PageSuccession";

describe("PageSuccession", () => {
  it("runs what waited on the successor once it attaches, in order, and later asks at once", () => {
    const succession = new PageSuccession<string[]>();
    const journal: string[] = [];
    succession.forward((next) => next.push("first"));
    succession.forward((next) => next.push("second"));
    expect(journal).toEqual([]);
    succession.attach(journal);
    succession.forward((next) => next.push("third"));
    expect(journal).toEqual(["first", "second", "third"]);
  });

  it("holds actions again once its successor detaches, and a stale detach changes nothing", () => {
    const succession = new PageSuccession<string[]>();
    const first: string[] = [];
    const second: string[] = [];
    const detachFirst = succession.attach(first);
    const detachSecond = succession.attach(second);
    // The second attach has already replaced the first, so this detach must leave the second
    // linked.
    detachFirst();
    succession.forward((next) => next.push("to the second"));
    detachSecond();
    succession.forward((next) => next.push("waits"));
    expect([first, second]).toEqual([[], ["to the second"]]);
    succession.attach(first);
    expect(first).toEqual(["waits"]);
  });
});
