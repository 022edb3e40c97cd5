import type { NotationEvent } from "./notation";

/** How numbered notation prints one note or rest. */
interface NoteGlyph {
  /** The degree, or "0" for a rest. */
  readonly digit: string;
  /** Octave dots: above the digit when positive, below when negative. */
  readonly octave: number;
  /** Lines under the digit: one per halving below a beat. */
  readonly underlines: number;
  /** An augmentation dot after the digit. */
  readonly dotted: boolean;
  /** Dashes after the digit, one per further whole beat. */
  readonly holds: number;
}

const DOTTED_REMAINDER = 0.5;

export function noteGlyph(event: Pick<NotationEvent, "pitch" | "beats">): NoteGlyph {
  let length = event.beats;
  let underlines = 0;
  while (length < 1) {
    length *= 2;
    underlines++;
  }
  const whole = Math.floor(length);
  return {
    digit: event.pitch === null ? "0" : String(event.pitch.degree),
    octave: event.pitch?.octave ?? 0,
    underlines,
    dotted: length - whole === DOTTED_REMAINDER,
    holds: whole - 1,
  };
}
