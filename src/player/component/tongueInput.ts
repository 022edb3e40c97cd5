import type { DrumModel } from "../../catalogue";

/** What a shown drum does with presses that do not come from a finger. */
export interface TongueReceiver {
  readonly model: DrumModel;
  /** Presses the tongue of the note, as a touch-down would: it sounds at `volume` (0 to 1) and lights. */
  press(note: string, source: string, volume: number): void;
  /** Lifts that press; the light ends its run. */
  release(note: string, source: string): void;
}

/** What holds down a replayed note: it is lifted within the same call, so one name serves all. */
const REPLAY_SOURCE = "replay";

/**
 * The one road of presses that do not come from a finger (keyboard keys, MIDI notes, replayed
 * notes) to the drum on show, each with its volume. The drum that came in last gets them (a
 * leaving drum stays attached until it is gone); a release goes to the drum that took its press,
 * even after a switch.
 */
export class TongueInput {
  private receivers: TongueReceiver[] = [];
  private readonly held = new Map<
    string,
    { readonly receiver: TongueReceiver; readonly note: string }
  >();

  /** A drum is shown; returns its detach. */
  attach(receiver: TongueReceiver): () => void {
    this.receivers = [...this.receivers, receiver];
    return () => {
      this.receivers = this.receivers.filter((other) => other !== receiver);
      for (const [source, press] of [...this.held]) {
        if (press.receiver === receiver) this.held.delete(source);
      }
    };
  }

  /**
   * Presses a note of the drum model and holds it until `source` is released; false when no drum
   * of that model is shown.
   */
  press(model: DrumModel, note: string, source: string, volume: number): boolean {
    const receiver = this.receivers.findLast((candidate) => candidate.model === model);
    if (receiver === undefined) return false;
    this.release(source);
    this.held.set(source, { receiver, note });
    receiver.press(note, source, volume);
    return true;
  }

  release(source: string): void {
    const press = this.held.get(source);
    if (press === undefined) return;
    this.held.delete(source);
    press.receiver.release(press.note, source);
  }

  /** Presses and lifts a note at once (a replayed note); false when no drum of that model is shown. */
  strike(model: DrumModel, note: string, volume: number): boolean {
    if (!this.press(model, note, REPLAY_SOURCE, volume)) return false;
    this.release(REPLAY_SOURCE);
    return true;
  }
}
