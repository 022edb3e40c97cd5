import { SnapshotStore, type Store } from "../base";
import type { Ear, EarFailure, EarOpening, EarSource, HeardNote } from "../platform/microphone";

/**
 * off: the guide goes by touch; consent: the player is reading what turning it on means;
 * opening: the browser is asking for the microphone; on: listening; a failure: why it could not.
 */
export type EarState = "off" | "consent" | "opening" | "on" | EarFailure;

/**
 * The guide's ear on the player's own drum: opened only once the player has read the consent
 * text and agreed, closed when the player turns it off, the guide closes or the page is left.
 * Heard notes go to `heard`; the notes the app sounds itself are told to the ear so it does not
 * take them for the player.
 */
export class GuideEar implements Store<EarState> {
  private readonly store = new SnapshotStore<EarState>("off");
  private ear: Ear | undefined;
  private stopListening: (() => void) | undefined;
  /** Counts openings asked for, so one answered after the player turned the ear off is closed. */
  private openings = 0;

  constructor(
    private readonly source: EarSource,
    private readonly heard: (note: HeardNote) => void,
  ) {}

  readonly subscribe = (onChange: () => void): (() => void) => this.store.subscribe(onChange);

  readonly getSnapshot = (): EarState => this.store.getSnapshot();

  /** The switch was turned on: the consent text shows first. */
  ask(): void {
    const state = this.getSnapshot();
    if (state === "on" || state === "opening") return;
    this.store.set("consent");
  }

  /** The player agreed: opens the microphone. */
  async accept(): Promise<void> {
    if (this.getSnapshot() !== "consent") return;
    const opening = ++this.openings;
    this.store.set("opening");
    let answer: EarOpening;
    try {
      answer = await this.source.open();
    } catch {
      answer = { ok: false, failure: "failed" };
    }
    if (opening !== this.openings) {
      if (answer.ok) answer.ear.close();
      return;
    }
    if (!answer.ok) {
      this.store.set(answer.failure);
      return;
    }
    this.ear = answer.ear;
    this.stopListening = answer.ear.onNote(this.heard);
    this.store.set("on");
  }

  /** Back to touch: the microphone stops; a failure's message is put away too. */
  switchOff(): void {
    this.openings++;
    this.stopListening?.();
    this.stopListening = undefined;
    this.ear?.close();
    this.ear = undefined;
    this.store.set("off");
  }

  /** The app itself sounds this note identifier's pitch (MIDI number) now. */
  appSounded(midi: number): void {
    this.ear?.ownNote(midi);
  }

  dispose(): void {
    this.switchOff();
  }
}
