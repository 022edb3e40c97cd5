import { useMemo, useState, type KeyboardEvent } from "react";
import type { DrumTable } from "../../catalogue";
import { pitchOfNote } from "../notePitch";

/** Arrow keys move the focus one tongue up or down the scale; Home and End to its ends. */
const FOCUS_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  Home: -Infinity,
  End: Infinity,
};

/** The tongues' indexes from the lowest note to the highest (table order among equals). */
function scaleOrder(table: DrumTable): readonly number[] {
  const pitch = (index: number): number => pitchOfNote(table.tongues[index]?.note ?? "") ?? 0;
  return table.tongues.map((_, index) => index).sort((a, b) => pitch(a) - pitch(b) || a - b);
}

interface RovingFocus {
  /** The index of the tongue in the tab order. */
  readonly focused: number;
  /** The drum's key-down handler: moves the focus by the arrow keys, Home and End. */
  readonly moveFocus: (event: KeyboardEvent) => void;
}

/**
 * The drum as one stop of the tab order (a roving tab index): Tab reaches the tongue the arrow
 * keys moved to last (at first the lowest), and the arrow keys move up and down the scale, which
 * on a tongue drum jumps from side to side. `focus` puts the focus on a tongue's key.
 */
export function useRovingFocus(table: DrumTable, focus: (index: number) => void): RovingFocus {
  const order = useMemo(() => scaleOrder(table), [table]);
  const [focused, setFocused] = useState(order[0] ?? 0);
  const moveFocus = (event: KeyboardEvent): void => {
    const step = FOCUS_STEPS[event.key];
    if (step === undefined || !(event.target instanceof Element)) return;
    event.preventDefault();
    // From the tongue that has the focus, which a click may have given to another than the tab stop.
    const from = Number(event.target.closest("[data-tongue]")?.getAttribute("data-tongue"));
    const at = order.indexOf(Number.isInteger(from) ? from : focused) + step;
    const next = order[Math.min(Math.max(at, 0), order.length - 1)];
    if (next === undefined) return;
    setFocused(next);
    focus(next);
  };
  return { focused, moveFocus };
}
