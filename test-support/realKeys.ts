import { cdp } from "vitest/browser";

/**
 * Real key input for browser tests: keys go in through Chromium's input pipeline (CDP), so they
 * reach the focused element with the browser's own default actions, as a keyboard's would.
 */
interface KeyDefinition {
  readonly key: string;
  readonly keyCode: number;
  /** What the key types, if anything. */
  readonly text?: string;
}

const SPECIAL_KEYS: Readonly<Record<string, KeyDefinition>> = {
  Enter: { key: "Enter", keyCode: 13, text: "\r" },
  Space: { key: " ", keyCode: 32, text: " " },
  Tab: { key: "Tab", keyCode: 9 },
  ArrowLeft: { key: "ArrowLeft", keyCode: 37 },
  ArrowUp: { key: "ArrowUp", keyCode: 38 },
  ArrowRight: { key: "ArrowRight", keyCode: 39 },
  ArrowDown: { key: "ArrowDown", keyCode: 40 },
  Home: { key: "Home", keyCode: 36 },
  End: { key: "End", keyCode: 35 },
};

function definition(code: string): KeyDefinition {
  const special = SPECIAL_KEYS[code];
  if (special) return special;
  const letter = /^Key([A-Z])$/.exec(code)?.[1];
  if (letter === undefined) throw new Error(`no key definition for ${code}`);
  return { key: letter.toLowerCase(), keyCode: letter.charCodeAt(0), text: letter.toLowerCase() };
}

/** CDP's modifier bits. */
export const MODIFIERS = { Alt: 1, Control: 2, Meta: 4, Shift: 8 } as const;

export interface KeyOptions {
  /** Sum of {@link MODIFIERS} held with the key. */
  readonly modifiers?: number;
  /** An auto-repeated key-down of a held key. */
  readonly autoRepeat?: boolean;
}

export async function keyDown(code: string, options: KeyOptions = {}): Promise<void> {
  const { key, keyCode, text } = definition(code);
  const modifiers = options.modifiers ?? 0;
  // A key held with Ctrl, Meta or Alt types nothing.
  const types = text !== undefined && (modifiers & ~MODIFIERS.Shift) === 0;
  await cdp().send("Input.dispatchKeyEvent", {
    type: types ? "keyDown" : "rawKeyDown",
    code,
    key,
    windowsVirtualKeyCode: keyCode,
    modifiers,
    autoRepeat: options.autoRepeat ?? false,
    ...(types ? { text, unmodifiedText: text } : {}),
  });
}

export async function keyUp(code: string, options: KeyOptions = {}): Promise<void> {
  const { key, keyCode } = definition(code);
  await cdp().send("Input.dispatchKeyEvent", {
    type: "keyUp",
    code,
    key,
    windowsVirtualKeyCode: keyCode,
    modifiers: options.modifiers ?? 0,
  });
}

/** A key pressed and let go. */
export async function press(code: string, options: KeyOptions = {}): Promise<void> {
  await keyDown(code, options);
  await keyUp(code, options);
}
