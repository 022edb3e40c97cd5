import { Emitter } from "../../base";
/** A note message of a MIDI input. */
export interface MidiNote {
  /** False for a note-off, and for a note-on of velocity 0 (the usual running-status note-off). */
  readonly on: boolean;
  /** MIDI note number, 0 … 127 (60 is C4). */
  readonly pitch: number;
  /** 1 … 127 for a note-on; the release velocity (often 0 or 64) for a note-off. */
  readonly velocity: number;
  /** The input it came from, so notes of two devices on one pitch stay apart. */
  readonly inputId: string;
}

/** MIDI input of every device plugged in, now and later. */
export interface MidiConnection {
  /** Names of the inputs connected now, in the platform's order. */
  inputNames(): readonly string[];
  /** Listens for the notes of every input; returns the cancel. */
  onNote(listener: (note: MidiNote) => void): () => void;
  /** Listens for inputs plugged in or out; returns the cancel. */
  onInputsChange(listener: () => void): () => void;
  /** Stops listening to the inputs; safe to call twice. */
  close(): void;
}

/** The platform's MIDI. */
export interface MidiAccess {
  /** Whether the platform has MIDI at all. */
  readonly supported: boolean;
  /**
   * Connects to the MIDI inputs; the browser may ask the user first. Rejects with
   * {@link MidiUnsupportedError} without MIDI, or with the platform's refusal.
   */
  open(): Promise<MidiConnection>;
}

export class MidiUnsupportedError extends Error {
  override readonly name = "MidiUnsupportedError";
}

/** The part of a Web MIDI input port used here, so tests can hand in their own. */
export interface MidiInputPort {
  readonly id: string;
  readonly name: string | null;
  readonly state: "connected" | "disconnected";
  addEventListener(
    type: "midimessage",
    listener: (event: { readonly data: Uint8Array | null }) => void,
  ): void;
  removeEventListener(
    type: "midimessage",
    listener: (event: { readonly data: Uint8Array | null }) => void,
  ): void;
}

/** The part of a Web MIDI access object used here. */
export interface MidiAccessObject {
  readonly inputs: { forEach(callback: (input: MidiInputPort) => void): void };
  addEventListener(type: "statechange", listener: () => void): void;
  removeEventListener(type: "statechange", listener: () => void): void;
}

const STATUS_TYPE_MASK = 0xf0;
const NOTE_OFF = 0x80;
const NOTE_ON = 0x90;
const NOTE_MESSAGE_LENGTH = 3;
const DATA_MASK = 0x7f;

/** The note in a MIDI message (any channel), or undefined for every other message. */
export function parseNoteMessage(data: Uint8Array | null, inputId: string): MidiNote | undefined {
  if (data === null || data.length < NOTE_MESSAGE_LENGTH) return undefined;
  const type = (data[0] ?? 0) & STATUS_TYPE_MASK;
  if (type !== NOTE_ON && type !== NOTE_OFF) return undefined;
  const pitch = (data[1] ?? 0) & DATA_MASK;
  const velocity = (data[2] ?? 0) & DATA_MASK;
  return { on: type === NOTE_ON && velocity > 0, pitch, velocity, inputId };
}

/**
 * Listens to every input of an access object, attaching to inputs as they are plugged in. An
 * input unplugged with notes held ends them, so nothing stays pressed.
 */
export class AccessConnection implements MidiConnection {
  private readonly notes = new Emitter<MidiNote>();
  private readonly inputChanges = new Emitter();
  private readonly attached = new Map<
    MidiInputPort,
    (event: { readonly data: Uint8Array | null }) => void
  >();
  /** Pitches held down, per input id. */
  private readonly held = new Map<string, Set<number>>();
  private closed = false;

  constructor(private readonly access: MidiAccessObject) {
    access.addEventListener("statechange", this.onStateChange);
    this.attachInputs();
  }

  inputNames(): readonly string[] {
    const names: string[] = [];
    this.access.inputs.forEach((input) => {
      if (input.state === "connected") names.push(input.name ?? input.id);
    });
    return names;
  }

  onNote(listener: (note: MidiNote) => void): () => void {
    return this.notes.on(listener);
  }

  onInputsChange(listener: () => void): () => void {
    return this.inputChanges.on(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.access.removeEventListener("statechange", this.onStateChange);
    for (const [input, listener] of this.attached)
      input.removeEventListener("midimessage", listener);
    this.attached.clear();
    this.held.clear();
    this.notes.dispose();
    this.inputChanges.dispose();
  }

  private readonly onStateChange = (): void => {
    if (this.closed) return;
    this.attachInputs();
    this.access.inputs.forEach((input) => {
      if (input.state === "disconnected") this.endHeld(input.id);
    });
    this.inputChanges.emit();
  };

  private attachInputs(): void {
    this.access.inputs.forEach((input) => {
      if (this.attached.has(input)) return;
      // Adding a message listener opens the port.
      const listener = (event: { readonly data: Uint8Array | null }): void => {
        const note = parseNoteMessage(event.data, input.id);
        if (note !== undefined) this.deliver(note);
      };
      input.addEventListener("midimessage", listener);
      this.attached.set(input, listener);
    });
  }

  private deliver(note: MidiNote): void {
    let held = this.held.get(note.inputId);
    if (held === undefined) {
      held = new Set();
      this.held.set(note.inputId, held);
    }
    if (note.on) held.add(note.pitch);
    else held.delete(note.pitch);
    this.notes.emit(note);
  }

  private endHeld(inputId: string): void {
    const held = this.held.get(inputId);
    if (held === undefined) return;
    for (const pitch of [...held]) this.deliver({ on: false, pitch, velocity: 0, inputId });
  }
}

/** The browser's part of Web MIDI. */
interface MidiNavigator {
  readonly requestMIDIAccess?: (options: { readonly sysex: boolean }) => Promise<MidiAccessObject>;
}

/** Web MIDI, where the browser has it; no prompt until {@link MidiAccess.open}. */
export function webMidiAccess(source: MidiNavigator = navigator): MidiAccess {
  const request = source.requestMIDIAccess?.bind(source);
  return {
    supported: request !== undefined,
    open: async () => {
      if (request === undefined) throw new MidiUnsupportedError("this browser has no Web MIDI");
      // Notes only: system-exclusive messages would need a stronger permission.
      return new AccessConnection(await request({ sysex: false }));
    },
  };
}
