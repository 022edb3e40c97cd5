import { Emitter, type Store } from "../base";
import type { PackState, SoundPackStatus } from "../services";
import { ChangeDrumsEvent, type EventBus, SettingUtils } from "../utils";
import type { DrumModel } from "../catalogue";

/** What the notice over the drum shows: the drum on screen, when its samples are missing. */
interface PackNoticeView {
  readonly drums: DrumModel;
  readonly state: Exclude<PackState, "waiting" | "installed">;
}

function viewOf(packs: SoundPackStatus): PackNoticeView | undefined {
  const drums = SettingUtils.getDrums();
  const state = packs.stateOf(drums);
  return state === "waiting" || state === "installed" ? undefined : { drums, state };
}

/**
 * The notice of a drum whose samples are missing: follows the drum on screen (a switch to a drum
 * whose pack failed shows it again) and the packs' states, and starts a retry on request.
 */
export class SoundPackNoticeState implements Store<PackNoticeView | undefined> {
  private view: PackNoticeView | undefined;
  private readonly changes = new Emitter();
  private cancels: (() => void)[] = [];

  constructor(
    private readonly packs: SoundPackStatus,
    private readonly bus: EventBus,
  ) {
    this.view = viewOf(packs);
  }

  readonly subscribe = this.changes.on;
  /** Undefined while the drum on screen has its samples. */
  readonly getSnapshot = (): PackNoticeView | undefined => this.view;

  /** The notice is on screen: follow the drum model and the packs. */
  start(): void {
    if (this.cancels.length > 0) return;
    this.cancels.push(
      this.packs.subscribe(() => {
        this.refresh();
      }),
      this.bus.on(ChangeDrumsEvent, () => {
        this.refresh();
      }),
    );
    this.refresh();
  }

  /** Installs the missing packs again, the drum on screen first; never rejects. */
  retry(): Promise<void> {
    return this.packs.retry(this.view?.drums);
  }

  dispose(): void {
    for (const cancel of this.cancels.splice(0)) cancel();
  }

  private refresh(): void {
    const next = viewOf(this.packs);
    if (next?.drums === this.view?.drums && next?.state === this.view?.state) return;
    this.view = next;
    this.changes.emit();
  }
}
