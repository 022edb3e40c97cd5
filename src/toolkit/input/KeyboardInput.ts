import { Emitter } from "../../base";

/** The presses of one physical key, by `KeyboardEvent.code`. */
export interface KeyListener {
  down(code: string): void;
  /** The key came up, or the window lost focus while it was down. Once per `down`. */
  up(code: string): void;
}

/**
 * The keyboard as an instrument's input: each key's press and release, held keys counted once
 * (the auto-repeat of a held key is no new press), and whether a keyboard is in use.
 */
export interface KeyboardInput {
  /** Listens for key presses; returns the cancel. */
  listen(listener: KeyListener): () => void;
  /** True once a key was pressed; false again when a finger touches the screen. */
  readonly inUse: {
    readonly subscribe: (onChange: () => void) => () => void;
    readonly getSnapshot: () => boolean;
  };
}

/** Inputs that take no typed text: keys pressed on them are free to play. */
const NON_TEXT_INPUT_TYPES: ReadonlySet<string> = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

/** Whether keys pressed on this element type text (a text field, a text area, editable content). */
function isTextEntry(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  if (target instanceof HTMLInputElement) return !NON_TEXT_INPUT_TYPES.has(target.type);
  return (
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement ||
    target.isContentEditable
  );
}

/** Ctrl, Meta and Alt make a key a shortcut of the browser or the system, not a note. */
function isShortcut(event: KeyboardEvent): boolean {
  return event.ctrlKey || event.metaKey || event.altKey;
}

/** The window's keyboard. Listens to the window only while someone listens to it. */
export function createKeyboardInput(target: Window = window): KeyboardInput {
  const downs = new Emitter<string>();
  const ups = new Emitter<string>();
  const held = new Set<string>();
  const changes = new Emitter();
  let inUse = false;
  let watchers = 0;
  let detach: (() => void) | undefined;

  const setInUse = (value: boolean): void => {
    if (inUse === value) return;
    inUse = value;
    changes.emit();
  };
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.isComposing || isShortcut(event) || isTextEntry(event.target)) return;
    setInUse(true);
    if (event.repeat || held.has(event.code)) return;
    held.add(event.code);
    downs.emit(event.code);
  };
  const release = (code: string): void => {
    if (!held.delete(code)) return;
    ups.emit(code);
  };
  const onKeyUp = (event: KeyboardEvent): void => {
    release(event.code);
  };
  // A key held while the window loses focus never reports its release.
  const onBlur = (): void => {
    for (const code of [...held]) release(code);
  };
  const onPointerDown = (event: PointerEvent): void => {
    if (event.pointerType === "touch") setInUse(false);
  };

  const watch = (): (() => void) => {
    if (watchers++ === 0) {
      target.addEventListener("keydown", onKeyDown, { capture: true });
      target.addEventListener("keyup", onKeyUp, { capture: true });
      target.addEventListener("blur", onBlur);
      target.addEventListener("pointerdown", onPointerDown, { capture: true });
      detach = () => {
        target.removeEventListener("keydown", onKeyDown, { capture: true });
        target.removeEventListener("keyup", onKeyUp, { capture: true });
        target.removeEventListener("blur", onBlur);
        target.removeEventListener("pointerdown", onPointerDown, { capture: true });
        held.clear();
      };
    }
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      if (--watchers === 0) {
        detach?.();
        detach = undefined;
      }
    };
  };

  return {
    listen: (listener) => {
      const offDown = downs.on((code) => {
        listener.down(code);
      });
      const offUp = ups.on((code) => {
        listener.up(code);
      });
      const unwatch = watch();
      return () => {
        offDown();
        offUp();
        unwatch();
      };
    },
    inUse: {
      subscribe: (onChange) => {
        const unsubscribe = changes.on(onChange);
        const unwatch = watch();
        return () => {
          unsubscribe();
          unwatch();
        };
      },
      getSnapshot: () => inUse,
    },
  };
}
