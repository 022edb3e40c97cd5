/*
 * Checks how a page's handlers decide what willPop answers, on a real navigator because the answer
 * also depends on the route's place in the stack. The ticker is never advanced; a page still
 * entering already counts as active.
 */
import { describe, expect, it } from "vitest";
import { ManualTicker } from "../animation/Ticker";
import { NavigatorState } from "./NavigatorState";
import { PageRoute } from "./PageRoute";

function stack() {
  const navigator = new NavigatorState({ ticker: new ManualTicker() });
  const home = new PageRoute({ builder: () => "home" });
  navigator.add(home);
  const page = new PageRoute({ builder: () => "page" });
  void navigator.push(page);
  return { home, page };
}

describe("Route.willPop", () => {
  it("asks the handlers in order and stops at the first that keeps the page", async () => {
    const { page } = stack();
    const asked: string[] = [];
    const answer = (name: string, result: boolean) => () => {
      asked.push(name);
      return Promise.resolve(result);
    };
    page.addScopedWillPopCallback(answer("first", true));
    page.addScopedWillPopCallback(answer("second", false));
    page.addScopedWillPopCallback(answer("third", true));
    await expect(page.willPop()).resolves.toBe("doNotPop");
    expect(asked).toEqual(["first", "second"]);
  });

  it.each([
    ["a page above the first", "page", "pop"],
    ["the first route", "home", "bubble"],
  ] as const)("lets %s go: %s", async (_name, which, disposition) => {
    const routes = stack();
    const route = routes[which];
    route.addScopedWillPopCallback(() => Promise.resolve(true));
    // Both routes allow the pop; only isFirst tells them apart.
    await expect(route.willPop()).resolves.toBe(disposition);
  });

  it("forgets a removed handler, even one registered twice", async () => {
    const { page } = stack();
    const keep = () => Promise.resolve(false);
    // Each registration wraps the function in a record of its own, so the two removals do not
    // touch each other's entry.
    const removeFirst = page.addScopedWillPopCallback(keep);
    const removeSecond = page.addScopedWillPopCallback(keep);
    removeFirst();
    expect(page.hasScopedWillPopCallback).toBe(true);
    removeSecond();
    // The record is already gone; splicing at index -1 would drop the last handler instead, so
    // removal checks the index.
    removeSecond();
    expect(page.hasScopedWillPopCallback).toBe(false);
    await expect(page.willPop()).resolves.toBe("pop");
  });
});
