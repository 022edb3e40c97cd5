import { logError, Emitter, type Store } from "../base";
import { SettingUtils } from "../utils";

/** How the start-up ended, as far as the root cares: the skin of the first home page. */
interface StartupEnd {
  readonly skin: number;
}

/**
 * Watches the start-up sequence: waiting until it ends in any way, then finished for good. The
 * skin of the first home page is read at the moment of that switch.
 */
export class StartupWatch implements Store<StartupEnd | undefined> {
  private finished: StartupEnd | undefined;
  private readonly changes = new Emitter();

  constructor(sequence: Promise<void>) {
    sequence
      .catch((error: unknown) => {
        // The home page comes all the same; nothing is shown to the user.
        logError(error, "start-up sequence failed");
      })
      .finally(() => {
        this.finished = { skin: SettingUtils.getCurrentSkin() };
        this.changes.emit();
      });
  }

  readonly subscribe = this.changes.on;

  /** Undefined while the sequence runs. */
  readonly getSnapshot = (): StartupEnd | undefined => this.finished;

  /** Drops every subscriber; safe to call twice. */
  dispose(): void {
    this.changes.dispose();
  }
}
