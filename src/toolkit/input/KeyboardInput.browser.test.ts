/*
 * Runs the keyboard input against key events on a focused page and compares what it hands on. Each
 * test attaches a listener that writes into a log, sends keys, then checks the whole log, so a
 * missing, extra or misordered entry fails it. Subscriptions and page elements are collected in
 * two shared lists that are emptied after each test, because a leftover listener or focused field
 * would change what the next test sees.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createKeyboardInput, type KeyboardInput } from "./KeyboardInput";
import { keyDown, keyUp, MODIFIERS, press } from "../../../test-support/realKeys";
import { tap } from "../../../test-support/realTouch";

const cancels: (() => void)[] = [];
const cleanups: (() => void)[] = [];

beforeEach(() => {
  // Keys go to the focused document: give the test page the focus, on no text field.
  const stop = addElement(Object.assign(document.createElement("div"), { tabIndex: -1 }));
  stop.focus();
});

afterEach(() => {
  // Splicing empties the list while handing over its entries, so no cancel is run again after a
  // later test.
  for (const cancel of cancels.splice(0)) cancel();
  for (const cleanup of cleanups.splice(0)) cleanup();
  (document.activeElement as HTMLElement | null)?.blur();
});

/** A keyboard input and the log of what it hands on. */
function listen(input: KeyboardInput = createKeyboardInput()) {
  const log: string[] = [];
  cancels.push(
    input.listen({
      down: (code) => log.push(`down ${code}`),
      up: (code) => log.push(`up ${code}`),
    }),
  );
  return { input, log };
}

/**
 * Puts the element on the page and queues its removal for the end of the test.
 */
function addElement<T extends HTMLElement>(element: T): T {
  document.body.append(element);
  cleanups.push(() => {
    element.remove();
  });
  return element;
}

describe("KeyboardInput", () => {
  it("hands on each key's press and release by its code", async () => {
    const { log } = listen();
    await keyDown("KeyA");
    await keyDown("KeyS");
    await keyUp("KeyA");
    await keyUp("KeyS");
    expect(log).toEqual(["down KeyA", "down KeyS", "up KeyA", "up KeyS"]);
  });

  // The first press puts KeyD among the held keys; the two repeats return before reaching the
  // listeners, and the single release takes it out again.
  it("does not retrigger on the auto-repeat of a held key", async () => {
    const { log } = listen();
    await keyDown("KeyD");
    await keyDown("KeyD", { autoRepeat: true });
    await keyDown("KeyD", { autoRepeat: true });
    await keyUp("KeyD");
    expect(log).toEqual(["down KeyD", "up KeyD"]);
  });

  // A shortcut is dropped before the key counts as held, so its release finds nothing to report
  // either. KeyG then shows that plain keys still get through.
  it.each([
    ["Ctrl", MODIFIERS.Control],
    ["Meta", MODIFIERS.Meta],
    ["Alt", MODIFIERS.Alt],
    ["Ctrl+Shift", MODIFIERS.Control + MODIFIERS.Shift],
  ])("ignores a key held with %s", async (_name, modifiers) => {
    const { log } = listen();
    await press("KeyF", { modifiers });
    await press("KeyG");
    expect(log).toEqual(["down KeyG", "up KeyG"]);
  });

  it("plays a key held with Shift alone", async () => {
    const { log } = listen();
    await press("KeyF", { modifiers: MODIFIERS.Shift });
    expect(log).toEqual(["down KeyF", "up KeyF"]);
  });

  it.each([
    ["a text field", () => document.createElement("input")],
    ["a search field", () => Object.assign(document.createElement("input"), { type: "search" })],
    ["a text area", () => document.createElement("textarea")],
    [
      "editable content",
      () => Object.assign(document.createElement("div"), { contentEditable: "true", tabIndex: 0 }),
    ],
  ])("ignores keys typed into %s, which gets them", async (_what, make) => {
    const { log } = listen();
    const field = addElement(make());
    field.focus();
    await press("KeyG");
    await press("KeyH");
    // A div has no value, so the editable content is read from its text.
    const typed =
      field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
        ? field.value
        : field.textContent;
    field.blur();
    await press("KeyJ");
    expect([log, typed]).toEqual([["down KeyJ", "up KeyJ"], "gh"]);
  });

  // A checkbox is an input element too, but its type is among those that take no text.
  it("plays keys pressed on a checkbox", async () => {
    const { log } = listen();
    const box = addElement(Object.assign(document.createElement("input"), { type: "checkbox" }));
    box.focus();
    await press("KeyJ");
    expect(log).toEqual(["down KeyJ", "up KeyJ"]);
  });

  it("releases the keys held when the window loses focus, once", async () => {
    const { log } = listen();
    await keyDown("KeyQ");
    // The blur empties the held keys and reports the release, so the real key-up that follows
    // finds KeyQ gone and logs nothing.
    window.dispatchEvent(new FocusEvent("blur"));
    await keyUp("KeyQ");
    expect(log).toEqual(["down KeyQ", "up KeyQ"]);
  });

  it("is in use after a key press and no longer after a touch; a mouse click changes nothing", async () => {
    const input = createKeyboardInput();
    let changes = 0;
    // Subscribing to the in-use state alone attaches the window listeners; no key listener is
    // needed here.
    cancels.push(input.inUse.subscribe(() => changes++));
    expect(input.inUse.getSnapshot()).toBe(false);
    await press("Tab");
    const afterKey = input.inUse.getSnapshot();
    document.body.dispatchEvent(
      new PointerEvent("pointerdown", { pointerType: "mouse", bubbles: true }),
    );
    const afterMouse = input.inUse.getSnapshot();
    await tap({ x: 20, y: 20 });
    // Two changes: the Tab press turns the state on and the touch turns it off. The mouse click
    // leaves it on without a notification.
    expect([afterKey, afterMouse, input.inUse.getSnapshot(), changes]).toEqual([
      true,
      true,
      false,
      2,
    ]);
  });

  it("stops listening to the window when the last listener goes", async () => {
    const input = createKeyboardInput();
    const { log } = listen(input);
    for (const cancel of cancels.splice(0)) cancel();
    await press("KeyA");
    // The empty log only proves that the listener was removed. The in-use state staying false
    // proves that the window's key handler is gone as well, since it would have set it.
    expect([log, input.inUse.getSnapshot()]).toEqual([[], false]);
  });
});
