import { SnapshotStore, fireAndForget, type Store } from "../base";
import {
  ChangeDrumsEvent,
  ChangeSkinEvent,
  ChangeYinJieEvent,
  CloseDrawerEvent,
  Events,
  SettingUtils,
  ValueUtils,
} from "../utils";
import { type DrumModel, SKIN_INDEXES, drumPicture, drumThumbnail } from "../catalogue";

/** What one build of the drawer shows, read from the store afresh. */
interface SettingView {
  readonly drums: DrumModel;
  readonly yinfuStyle: number;
  readonly skin: number;
  /** Thumbnails of skins 0 … 3, from the folder of the current drum model. */
  readonly thumbnails: readonly string[];
}

export function settingView(): SettingView {
  const drums = SettingUtils.getDrums();
  return {
    drums,
    yinfuStyle: SettingUtils.getYinfuStyle(),
    skin: SettingUtils.getCurrentSkin(),
    thumbnails: SKIN_INDEXES.map((skin) => ValueUtils.getAsset(drumThumbnail(drums, skin))),
  };
}

export interface SettingStateServices {
  readonly precache: (path: string) => Promise<void>;
  /** Runs a task on a later turn of the event loop. */
  readonly defer: (task: () => void) => void;
}

/**
 * The drawer's operations. It keeps no choice of its own: the preferences hold them, and its
 * snapshot is read from them when it is made and again after each choice made here, so the marks
 * follow at once.
 */
export class _SettingState implements Store<SettingView> {
  private readonly store = new SnapshotStore(settingView());

  constructor(private readonly services: SettingStateServices) {}

  readonly subscribe = (onChange: () => void): (() => void) => this.store.subscribe(onChange);

  readonly getSnapshot = (): SettingView => this.store.getSnapshot();

  changeDrums(value: DrumModel): void {
    if (value === SettingUtils.getDrums()) return;
    SettingUtils.setDrums(value);
    this.refresh();
    // After the tap and any queued work: start loading the new drum so the flip finds it decoded,
    // and announce the change without waiting for the picture.
    this.services.defer(() => {
      const picture = ValueUtils.getAsset(drumPicture(value, SettingUtils.getCurrentSkin()));
      fireAndForget(this.services.precache(picture), `precache of ${picture} failed`);
      Events.fireEvent(new ChangeDrumsEvent());
      Events.fireEvent(new CloseDrawerEvent());
    });
  }

  changeYinJie(value: number): void {
    if (value === SettingUtils.getYinfuStyle()) return;
    SettingUtils.setYinfuStyle(value);
    this.refresh();
    Events.fireEvent(new ChangeYinJieEvent());
    Events.fireEvent(new CloseDrawerEvent());
  }

  changeSkin(value: number): void {
    if (value === SettingUtils.getCurrentSkin()) return;
    // The bus delivers after this handler returns, so listeners already read the stored skin.
    Events.fireEvent(new ChangeSkinEvent());
    SettingUtils.setCurrentSkin(value);
    this.refresh();
    Events.fireEvent(new CloseDrawerEvent());
  }

  dispose(): void {
    this.store.dispose();
  }

  private refresh(): void {
    const next = settingView();
    const { drums, yinfuStyle, skin } = this.store.getSnapshot();
    if (next.drums !== drums || next.yinfuStyle !== yinfuStyle || next.skin !== skin) {
      this.store.set(next);
    }
  }
}
