import type { MidiAccess, MidiConnection, MidiNote } from "../platform/device";
import { Emitter, type Store } from "../base";
import { SettingUtils } from "./SettingUtils";

/**
 * unsupported: the platform has no MIDI; off: not asked for; connecting: asked, waiting for the
 * platform (and perhaps the user); on: listening; refused: the platform or the user said no.
 */
type MidiStatus = "unsupported" | "off" | "connecting" | "on" | "refused";

export interface MidiView {
  readonly status: MidiStatus;
  /** Names of the connected inputs while on. */
  readonly devices: readonly string[];
  /** The stored choice: whether the switch shows on. */
  readonly enabled: boolean;
}

/**
 * The app's MIDI input, one for the process: asks the platform for MIDI only once the user has
 * turned it on (and at a later start only if it was left on), lists the connected devices and
 * hands their notes to whoever plays them.
 */
export class MidiController implements Store<MidiView> {
  private view: MidiView;
  private connection: MidiConnection | undefined;
  private cancels: (() => void)[] = [];
  /** Counts requests, so the answer to one the user has since taken back is dropped. */
  private request = 0;
  private readonly changes = new Emitter();
  private readonly notes = new Emitter<MidiNote>();

  constructor(private readonly access: MidiAccess) {
    this.view = {
      status: access.supported ? "off" : "unsupported",
      devices: [],
      enabled: this.enabled,
    };
  }

  readonly subscribe = this.changes.on;
  readonly getSnapshot = (): MidiView => this.view;

  /** The stored choice: whether the switch shows on. */
  get enabled(): boolean {
    return this.access.supported && SettingUtils.isMidiInputOn();
  }

  /** At start: connects again when MIDI was left on; asks nothing otherwise. Safe to call twice. */
  restore(): void {
    if (this.enabled && this.view.status === "off") this.connect();
    // The choice may have been loaded after this controller was made.
    else this.setView(this.view);
  }

  /** The user's switch: stores the choice; on asks the platform, off stops listening. */
  setEnabled(on: boolean): void {
    if (!this.access.supported) return;
    SettingUtils.setMidiInputOn(on);
    if (on) {
      if (this.view.status !== "on" && this.view.status !== "connecting") this.connect();
      else this.setView(this.view);
      return;
    }
    this.request++;
    this.disconnect();
    this.setView({ status: "off", devices: [] });
  }

  /** Listens for the notes of every connected input while on; returns the cancel. */
  onNote(listener: (note: MidiNote) => void): () => void {
    return this.notes.on(listener);
  }

  dispose(): void {
    this.request++;
    this.disconnect();
    this.notes.dispose();
    this.changes.dispose();
  }

  private connect(): void {
    const request = ++this.request;
    this.setView({ status: "connecting", devices: [] });
    this.access.open().then(
      (connection) => {
        if (request !== this.request) {
          connection.close();
          return;
        }
        this.connection = connection;
        this.cancels.push(
          connection.onNote((note) => {
            this.notes.emit(note);
          }),
          connection.onInputsChange(() => {
            this.setView({ status: "on", devices: connection.inputNames() });
          }),
        );
        this.setView({ status: "on", devices: connection.inputNames() });
      },
      () => {
        if (request !== this.request) return;
        // Refused (the drawer says so): the switch goes back off, and the next start asks nothing.
        SettingUtils.setMidiInputOn(false);
        this.setView({ status: "refused", devices: [] });
      },
    );
  }

  private disconnect(): void {
    this.cancels.splice(0).forEach((cancel) => {
      cancel();
    });
    this.connection?.close();
    this.connection = undefined;
  }

  /** Shows `view` with the stored choice; tells the view only when something changed. */
  private setView({ status, devices }: Omit<MidiView, "enabled">): void {
    const enabled = this.enabled;
    const current = this.view;
    if (current.status === status && current.devices === devices && current.enabled === enabled) {
      return;
    }
    this.view = { status, devices, enabled };
    this.changes.emit();
  }
}
