/** One note for a MIDI file: when it starts and how long it sounds, in milliseconds. */
export interface MidiNote {
  /** MIDI key number, 60 = C4. */
  readonly key: number;
  /** 1 … 127. */
  readonly velocity: number;
  readonly startMs: number;
  readonly durationMs: number;
}

/** Ticks per quarter note. At the tempo below one tick is 1 ms, so times are kept to the ms. */
const TICKS_PER_QUARTER = 500;
/** A quarter note lasts this long, µs: 120 bpm. */
const MICROSECONDS_PER_QUARTER = 500_000;
const MS_PER_TICK = MICROSECONDS_PER_QUARTER / 1000 / TICKS_PER_QUARTER;
const NOTE_ON = 0x90;
const NOTE_OFF = 0x80;
const META = 0xff;
const META_TEMPO = 0x51;
const META_END_OF_TRACK = 0x2f;
const MAX_DATA_BYTE = 0x7f;
const VLQ_BITS = 7;
const VLQ_CONTINUE = 0x80;
/** A variable-length quantity holds at most 4 bytes: 0x0FFFFFFF. */
const MAX_VLQ = 0x0fffffff;

function ascii(text: string): number[] {
  return Array.from({ length: text.length }, (_, i) => text.charCodeAt(i));
}

function uint32(value: number): number[] {
  return [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
}

function uint16(value: number): number[] {
  return [(value >>> 8) & 0xff, value & 0xff];
}

function variableLength(value: number): number[] {
  if (!(Number.isInteger(value) && value >= 0 && value <= MAX_VLQ)) {
    throw new RangeError(`a MIDI delta time must be 0 to ${MAX_VLQ} ticks, not ${value}`);
  }
  const bytes = [value & MAX_DATA_BYTE];
  for (let rest = value >>> VLQ_BITS; rest > 0; rest >>>= VLQ_BITS) {
    bytes.unshift((rest & MAX_DATA_BYTE) | VLQ_CONTINUE);
  }
  return bytes;
}

function dataByte(value: number, what: string, lowest: number): number {
  const rounded = Math.round(value);
  if (!(rounded >= lowest && rounded <= MAX_DATA_BYTE)) {
    throw new RangeError(`a MIDI ${what} must be ${lowest} to ${MAX_DATA_BYTE}, not ${value}`);
  }
  return rounded;
}

interface TimedEvent {
  readonly tick: number;
  /** Note-offs sort before note-ons at the same tick, so a repeated key sounds again. */
  readonly order: 0 | 1;
  readonly bytes: readonly number[];
}

/**
 * A standard MIDI file, format 0: one track on channel 1 at 120 bpm, 500 ticks per quarter,
 * so each note's start and length are kept to the millisecond, and its velocity as given.
 */
export function writeMidiFile(notes: readonly MidiNote[]): Uint8Array<ArrayBuffer> {
  const events: TimedEvent[] = [];
  for (const note of notes) {
    const key = dataByte(note.key, "key", 0);
    const velocity = dataByte(note.velocity, "velocity", 1);
    if (!(note.startMs >= 0 && note.durationMs >= 0)) {
      throw new RangeError(`a note cannot start or last a negative time`);
    }
    const on = Math.round(note.startMs / MS_PER_TICK);
    const off = Math.round((note.startMs + note.durationMs) / MS_PER_TICK);
    events.push({ tick: on, order: 1, bytes: [NOTE_ON, key, velocity] });
    events.push({ tick: off, order: 0, bytes: [NOTE_OFF, key, 0] });
  }
  events.sort((a, b) => a.tick - b.tick || a.order - b.order);

  const track: number[] = [0, META, META_TEMPO, 3, ...uint32(MICROSECONDS_PER_QUARTER).slice(1)];
  let tick = 0;
  for (const event of events) {
    track.push(...variableLength(event.tick - tick), ...event.bytes);
    tick = event.tick;
  }
  track.push(0, META, META_END_OF_TRACK, 0);

  const header = [
    ...ascii("MThd"),
    ...uint32(6),
    ...uint16(0),
    ...uint16(1),
    ...uint16(TICKS_PER_QUARTER),
  ];
  return new Uint8Array([...header, ...ascii("MTrk"), ...uint32(track.length), ...track]);
}
