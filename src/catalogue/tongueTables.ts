import { DRUM_MODELS, type DrumModel } from "./drumModels";

/**
 * Where each tongue of each drum lies. Both the playable layouts and the artwork generator read
 * these tables, so a tongue is drawn exactly where its key catches touches.
 *
 * p: the top padding in design units that sets the tongue's distance from the drum centre (the
 * label centre lands p/2 from it); turn: the tongue's turn about the drum centre as a factor of π,
 * positive clockwise on screen. Rows are in paint order; later rows win overlapping touches.
 */
export interface Tongue {
  readonly label: string;
  readonly note: string;
  /** Absent for the centre tongue. */
  readonly p?: number;
  readonly turn?: number;
  readonly isCenter?: boolean;
  readonly noCircle?: boolean;
}

export interface DrumTable {
  readonly model: DrumModel;
  /** Turn of the drum picture in the app, as a factor of π. */
  readonly pictureTurn: number;
  readonly tongues: readonly Tongue[];
}

export const DRUM_8 = {
  model: 8,
  pictureTurn: -0.255,
  tongues: [
    { label: "1", note: "1", p: 200, turn: 0.01 },
    { label: "5", note: "5", p: 210, turn: -0.26 },
    { label: "6", note: "6", p: 230, turn: 0.255 },
    { label: "3", note: "3", p: 200, turn: -0.525 },
    { label: "2", note: "2", p: 200, turn: 0.5 },
    { label: "7", note: "7", p: 220, turn: -0.77 },
    { label: "1'", note: "1-1", p: 230, turn: 0.746 },
    { label: "4", note: "4", p: 200, turn: 0.99 },
  ],
} as const satisfies DrumTable;

export const DRUM_11 = {
  model: 11,
  pictureTurn: 0,
  tongues: [
    { label: "5'", note: "5-1", isCenter: true },
    { label: "7'", note: "7-1", p: 220, turn: 0 },
    { label: "1", note: "1", p: 220, turn: -0.215 },
    { label: "2", note: "2", p: 220, turn: 0.2125 },
    { label: "3", note: "3", p: 220, turn: -0.414 },
    { label: "4", note: "4", p: 220, turn: 0.414 },
    { label: "5", note: "5", p: 220, turn: -0.61 },
    { label: "6", note: "6", p: 220, turn: 0.61 },
    { label: "7", note: "7", p: 250, turn: -0.805 },
    { label: "1'", note: "1-1", p: 250, turn: 0.8 },
    { label: "6'", note: "6-1", p: 238, turn: 1 },
  ],
} as const satisfies DrumTable;

export const DRUM_13 = {
  model: 13,
  pictureTurn: 0,
  tongues: [
    { label: "5'", note: "5-1", isCenter: true },
    { label: "7'", note: "7-1", p: 220, turn: 0 },
    { label: "3", note: "3", p: 240, turn: -0.2 },
    { label: "4", note: "4", p: 240, turn: 0.195 },
    { label: "5", note: "5", p: 260, turn: -0.351 },
    { label: "6", note: "6", p: 260, turn: 0.35 },
    { label: "1", note: "1", p: 220, turn: -0.51 },
    { label: "2", note: "2", p: 220, turn: 0.51 },
    { label: "7", note: "7", p: 240, turn: -0.695 },
    { label: "1'", note: "1-1", p: 240, turn: 0.692 },
    // An upper-octave D: with a plain "2" here two tongues played the same note and D5 was missing.
    { label: "2'", note: "2-1", p: 260, turn: -0.847 },
    { label: "3'", note: "3-1", p: 260, turn: 0.85 },
    { label: "6'", note: "6-1", p: 230, turn: 1 },
  ],
} as const satisfies DrumTable;

export const DRUM_15 = {
  model: 15,
  pictureTurn: 0,
  tongues: [
    { label: "3'", note: "3-2", isCenter: true },
    { label: "4'", note: "4-1", p: 200, turn: 0 },
    { label: "4", note: "4", p: 260, turn: -0.15, noCircle: true },
    { label: "5", note: "5", p: 260, turn: 0.16, noCircle: true },
    { label: "6'", note: "6-1", p: 200, turn: -0.3 },
    { label: "5'", note: "5-1", p: 200, turn: 0.32 },
    { label: "6", note: "6", p: 260, turn: -0.435, noCircle: true },
    { label: "7", note: "7", p: 260, turn: 0.447, noCircle: true },
    { label: "1", note: "1", p: 250, turn: -0.575 },
    { label: "7'", note: "7-1", p: 250, turn: 0.585 },
    { label: "1'", note: "1-1", p: 260, turn: -0.716, noCircle: true },
    { label: "2'", note: "2-1", p: 260, turn: 0.72, noCircle: true },
    { label: "3", note: "3", p: 220, turn: -0.85 },
    { label: "2", note: "2", p: 220, turn: 0.856 },
    { label: "3'", note: "3-1", p: 280, turn: 1, noCircle: true },
  ],
} as const satisfies DrumTable;

const TABLES = {
  8: DRUM_8,
  11: DRUM_11,
  13: DRUM_13,
  15: DRUM_15,
} as const satisfies Record<DrumModel, DrumTable>;

/** Every table, in the order of the drum models. */
export const DRUM_TABLES: readonly DrumTable[] = DRUM_MODELS.map((model) => TABLES[model]);

export function drumTable(model: DrumModel): DrumTable {
  return TABLES[model];
}

/** Label centre in design units from the drum centre (x right, y down). */
export function labelCentre(tongue: Tongue): { readonly x: number; readonly y: number } {
  if (tongue.p === undefined || tongue.turn === undefined) return { x: 0, y: 0 };
  const radius = tongue.p / 2;
  const angle = tongue.turn * Math.PI;
  return { x: -radius * Math.sin(angle), y: radius * Math.cos(angle) };
}

/** Frequency of each note identifier, C major with A4 = 440 Hz. */
export const NOTE_FREQUENCIES: Readonly<Record<string, number>> = (() => {
  const a4 = 440;
  const semitone = (n: number): number => a4 * 2 ** (n / 12);
  // Semitones from A4 of C4 … B4.
  const degrees = [-9, -7, -5, -4, -2, 0, 2];
  const table: Record<string, number> = {};
  degrees.forEach((offset, i) => {
    const degree = String(i + 1);
    table[degree] = semitone(offset);
    // Degrees 1–3 go up an octave ("-1"); 4–7 of the "-1" octave lie below C4.
    table[`${degree}-1`] = semitone(i < 3 ? offset + 12 : offset - 12);
  });
  const e4 = -5;
  table["3-2"] = semitone(e4 - 12);
  return table;
})();
