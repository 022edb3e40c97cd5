/*
 * Checks that a key can be pressed by drum and note through the handlers it registered, and that
 * it can no longer be pressed once removed. Handlers write to a journal, which shows the order of
 * downs and ends and the pointer ids used. The last test puts a small fake router behind
 * namingRouter to see both registrations appear and disappear together.
 */
import { describe, expect, it } from "vitest";
import type { PressHandlers, PressRouter } from "../../toolkit/input/pressRouter";
import { KeyPresses, namingRouter } from "./keyPresses";

function handlers(name: string, journal: string[]): PressHandlers {
  return {
    down: (pointerId) => journal.push(`${name} down ${pointerId}`),
    end: (pointerId) => journal.push(`${name} end ${pointerId}`),
  };
}

describe("KeyPresses", () => {
  it("presses and releases a key by drum and note, each press with a pointer id of its own", () => {
    const presses = new KeyPresses();
    const journal: string[] = [];
    // Both drums have a note "1", so only the drum number tells the two keys apart.
    presses.register(11, "1", handlers("11-1", journal));
    presses.register(8, "1", handlers("8-1", journal));

    expect(presses.press(8, "1")).toBe(true);
    expect(presses.press(8, "1")).toBe(true);
    // Ids count down from -1, and each press sends its down and end with the same id.
    expect(journal).toEqual(["8-1 down -1", "8-1 end -1", "8-1 down -2", "8-1 end -2"]);
  });

  it("answers false for a key not shown, and after it was removed", () => {
    const presses = new KeyPresses();
    const journal: string[] = [];
    const remove = presses.register(11, "3", handlers("11-3", journal));
    expect(presses.press(11, "4")).toBe(false);
    remove();
    expect(presses.press(11, "3")).toBe(false);
    expect(journal).toEqual([]);
  });

  it("names a key as its drum's router registers it, and forgets it as it unregisters", () => {
    const presses = new KeyPresses();
    const journal: string[] = [];
    const routed: Element[] = [];
    const router: PressRouter = {
      register: (target) => {
        routed.push(target);
        return () => routed.splice(routed.indexOf(target), 1);
      },
      listen: () => () => undefined,
    };
    // An empty object is enough, as the target is only passed on and looked up in the list.
    const target = {} as Element;
    const unregister = namingRouter(router, presses, 15, "3-2").register(
      target,
      handlers("15-3-2", journal),
    );
    expect(routed).toEqual([target]);
    expect(presses.press(15, "3-2")).toBe(true);
    // One call must undo both the router's entry and the name in `presses`.
    unregister();
    expect(routed).toEqual([]);
    expect(presses.press(15, "3-2")).toBe(false);
  });
});
