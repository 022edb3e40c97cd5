import { DARK_INK, LIGHT_INK, haloShadow, inkOn, yinfuBg, isLightSkin } from "../../catalogue";
import { SettingUtils } from "../../utils";
import type { Run } from "../../toolkit/animation";

/** One run of the light in milliseconds. */
export const LIGHT_RUN_MS = 1000;
/** How far one run turns the light, in whole turns (about 377°). */
export const LIGHT_RUN_TURNS = 1.0471975511965976;

/** Label colour on the light skin, 0xFF3B3B3C. */
export const DARK_NOTE_COLOR = DARK_INK.ink;
export const LIGHT_NOTE_COLOR = LIGHT_INK.ink;

/** Labels that sort after this one keep their background upright; the others turn it by π. */
const UPRIGHT_AFTER_LABEL = "4";

/** What holds a key down: a pointer by its id, or a named source (a keyboard key, a MIDI note). */
export type PressSource = number | string;

export interface ViolinKeyProps {
  readonly label: string;
  /** Run on every press; `volume` (0 to 1) is given by presses of a set strength (MIDI). */
  readonly onPress: (volume?: number) => void;
  readonly isCenter: boolean;
  readonly noCircle: boolean;
  /** The label's text, when not the table label's number (another tuning, letter names). */
  readonly text?: string;
  /** Whether the octave dot shows, when not read from the table label. */
  readonly dotted?: boolean;
  /** Whether the label's picture is turned by π, when not read from the table label. */
  readonly turned?: boolean;
}

/**
 * Starts one run of the light; `onEnd` runs when that run reaches its end, never inside this call.
 */
type LightRunner = (onEnd: () => void) => Run;

function noteColor(skin: number): string {
  return inkOn(isLightSkin(skin)).ink;
}

/** Whether the label's background is turned by π (labels up to "4" in plain text order). */
export function isBackgroundTurned(label: string): boolean {
  return !(label > UPRIGHT_AFTER_LABEL);
}

/**
 * One tongue key: plays on every touch-down and spins its light for at least one run, run
 * after run while a finger stays down. Several fingers on one key count as one press until the
 * last one lifts. The light shows while a run is on (the runner draws it), so a touch changes
 * nothing the key renders: no re-render, no style or layout work, only the run's start.
 */
export class _ViolinKeyState {
  _pressed = false;
  _lightOn = false;
  private props: ViolinKeyProps;
  private run: Run | undefined;
  private readonly pointers = new Set<PressSource>();
  // Until the light is attached (the key is mounted) no touch can arrive.
  private runLight: LightRunner = () => ({ stop: () => undefined });

  constructor(props: ViolinKeyProps) {
    this.props = props;
  }

  attachLight(runLight: LightRunner): void {
    this.runLight = runLight;
  }

  setProps(props: ViolinKeyProps): void {
    this.props = props;
  }

  getNoteColor(): string {
    return noteColor(SettingUtils.getCurrentSkin());
  }

  /** The halo round the label's ink, a CSS text-shadow: it keeps the label readable on highlights. */
  getNoteHalo(): string {
    return haloShadow(inkOn(isLightSkin(SettingUtils.getCurrentSkin())));
  }

  /** The label's background picture for `props` (those of the render under way). */
  getYinfuBg(props: ViolinKeyProps = this.props): string {
    const { label, dotted, noCircle } = props;
    // The picture reads the octave mark from a table label's trailing "'".
    const marked = dotted === undefined ? label : `${label.charAt(0)}${dotted ? "'" : ""}`;
    return yinfuBg(SettingUtils.getYinfuStyle(), SettingUtils.getCurrentSkin(), marked, noCircle);
  }

  /** A pointer, key or note went down on this key: every press plays, with its volume if given. */
  pointerDown(source: PressSource, volume?: number): void {
    this.pointers.add(source);
    this.handleTap(volume);
  }

  /** Touch-up or cancel of one pointer (or the release of a key); the light keeps its run. */
  pointerEnd(source: PressSource): void {
    if (!this.pointers.delete(source) || this.pointers.size > 0) return;
    this._pressed = false;
  }

  /** The note first, so it sounds before any drawing work. */
  handleTap(volume?: number): void {
    this.props.onPress(volume);
    this._pressed = true;
    this.play();
  }

  /** Starts the light's run from 0, dropping the completion of a run in progress. */
  play(): void {
    this.run?.stop();
    const run: Run = this.runLight(() => {
      // A run replaced by a newer one has no say, even if its end slips through.
      if (this.run === run) this.runEnded(run);
    });
    this.run = run;
    this._lightOn = true;
  }

  /** Stops the light; the key may be shown again afterwards (it starts idle). */
  dispose(): void {
    this.run?.stop();
    this.run = undefined;
    this.pointers.clear();
    this._pressed = false;
    this._lightOn = false;
  }

  private runEnded(run: Run): void {
    if (this._pressed) {
      // Replaces the finished run, which holds its last frame until then.
      this.play();
      return;
    }
    run.stop();
    this.run = undefined;
    this._lightOn = false;
  }
}
