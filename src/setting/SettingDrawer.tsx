import { useEffect, useState, useSyncExternalStore, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { drumPicture } from "../player/drumPicture";
import { fireAndForget } from "../platform/errorLog";
import { GaplessImage } from "../toolkit/image/GaplessImage";
import { precacheImage } from "../toolkit/image/imageCache";
import { InkWell } from "../toolkit/input/InkWell";
import {
  ChangeDrumsEvent,
  ChangeSkinEvent,
  ChangeYinJieEvent,
  CloseDrawerEvent,
  Events,
} from "../utils/Events";
import { SettingUtils, skinWord } from "../utils/SettingUtils";
import { ValueUtils } from "../utils/ValueUtils";
import { SelectDrumButton } from "./SelectDrumButton";

const DRUM_OPTIONS = [
  { key: "8notes", value: 8 },
  { key: "11notes", value: 11 },
  { key: "13notes", value: 13 },
  { key: "15notes", value: 15 },
] as const satisfies readonly { key: string; value: number }[];

const LABEL_OPTIONS = [
  { key: "notesSticker1", value: 0 },
  { key: "notesSticker2", value: 1 },
  { key: "notesSticker3", value: 2 },
] as const satisfies readonly { key: string; value: number }[];

const SKIN_OPTIONS = [0, 1, 2, 3] as const;

/** Backdrop blur of the frosted panel; CSS blur takes the Gaussian's standard deviation. */
const PANEL_BLUR_SIGMA = 10;
/** Tint over the blur: RGB 0x56, 0x58, 0x61 at alpha 173 of 255. */
const PANEL_TINT = `rgba(86, 88, 97, ${173 / 255})`;
const THUMBNAIL_WIDTH = 88;

/** What one build of the drawer shows, read from the store afresh. */
export interface SettingView {
  readonly drums: number;
  readonly yinfuStyle: number;
  /** Thumbnails of skins 0 … 3, from the folder of the current drum model. */
  readonly thumbnails: readonly string[];
}

export function settingView(): SettingView {
  const drums = SettingUtils.getDrums();
  return {
    drums,
    yinfuStyle: SettingUtils.getYinfuStyle(),
    thumbnails: SKIN_OPTIONS.map((skin) =>
      ValueUtils.getRes(drums, `gu_${skinWord(skin)}_tiny.png`),
    ),
  };
}

export interface SettingStateServices {
  readonly precache: (path: string) => Promise<void>;
  /** Runs a task on a later turn of the event loop. */
  readonly defer: (task: () => void) => void;
}

const browserServices: SettingStateServices = {
  precache: precacheImage,
  defer: (task) => {
    setTimeout(task, 0);
  },
};

/**
 * The drawer's operations. It keeps no choice of its own: every build reads the store, and a
 * change only tells the drawer to build again so the marks follow at once.
 */
export class _SettingState {
  private readonly listeners = new Set<() => void>();
  private builds = 0;

  constructor(private readonly services: SettingStateServices = browserServices) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getBuild = (): number => this.builds;

  changeDrums(value: number): void {
    if (value === SettingUtils.getDrums()) return;
    SettingUtils.setDrums(value);
    this.rebuild();
    // After the tap and any queued work: start loading the new drum so the flip finds it decoded,
    // and announce the change without waiting for the picture.
    this.services.defer(() => {
      const picture = drumPicture(value, SettingUtils.getCurrentSkin());
      fireAndForget(this.services.precache(picture), `precache of ${picture} failed`);
      Events.fireEvent(new ChangeDrumsEvent());
      Events.fireEvent(new CloseDrawerEvent());
    });
  }

  changeYinJie(value: number): void {
    if (value === SettingUtils.getYinfuStyle()) return;
    SettingUtils.setYinfuStyle(value);
    this.rebuild();
    Events.fireEvent(new ChangeYinJieEvent());
    Events.fireEvent(new CloseDrawerEvent());
  }

  changeSkin(value: number): void {
    if (value === SettingUtils.getCurrentSkin()) return;
    // The bus delivers after this handler returns, so listeners already read the stored skin.
    Events.fireEvent(new ChangeSkinEvent());
    SettingUtils.setCurrentSkin(value);
    this.rebuild();
    Events.fireEvent(new CloseDrawerEvent());
  }

  dispose(): void {
    this.listeners.clear();
  }

  private rebuild(): void {
    this.builds++;
    for (const listener of this.listeners) listener();
  }
}

const TITLE_STYLE: CSSProperties = {
  color: "#FFFFFF",
  fontSize: 16,
  fontWeight: 500,
  margin: "0 0 12px",
};
const ROW_GAP = 10;
const ROW_STYLE: CSSProperties = {
  display: "flex",
  gap: ROW_GAP,
  width: "100%",
  marginBottom: ROW_GAP,
};
const SECTION_GAP = 26;
const PANEL_PADDING = "calc(env(safe-area-inset-top, 0px) + 48px) 16px 24px";

/** Keeps row 3's lone button the width of one button of row 2 (same border, so same share). */
function Filler() {
  return (
    <span
      aria-hidden
      style={{ flex: "1 1 0", boxSizing: "border-box", border: "1px solid transparent" }}
    />
  );
}

interface SkinThumbnailProps {
  readonly skin: number;
  readonly src: string;
  readonly label: string;
  readonly onTap: () => void;
}

function SkinThumbnail({ skin, src, label, onTap }: SkinThumbnailProps) {
  return (
    <InkWell
      onTap={onTap}
      label={label}
      dataKey={`skin-${skin}`}
      style={{ flex: "none", width: THUMBNAIL_WIDTH, borderRadius: 4 }}
    >
      <GaplessImage src={src} fit="fill" style={{ height: "auto" }} />
    </InkWell>
  );
}

/** The settings panel of the home page's end drawer: drum model, note labels and skin. */
export function SettingDrawer({ state: given }: { readonly state?: _SettingState }) {
  const { t } = useTranslation();
  const [own] = useState(() => given ?? new _SettingState());
  useSyncExternalStore(own.subscribe, own.getBuild);
  useEffect(
    () => () => {
      if (!given) own.dispose();
    },
    [own, given],
  );
  const view = settingView();
  const [d8, d11, d13, d15] = DRUM_OPTIONS;
  const [skin0, skin1, skin2, skin3] = view.thumbnails;

  const drumButton = (option: (typeof DRUM_OPTIONS)[number]) => (
    <SelectDrumButton
      key={option.key}
      dataKey={option.key}
      label={t(option.key)}
      selected={view.drums === option.value}
      onTap={() => {
        own.changeDrums(option.value);
      }}
    />
  );
  const thumbnail = (skin: number, src: string | undefined) =>
    src === undefined ? null : (
      <SkinThumbnail
        skin={skin}
        src={src}
        label={`${t("colors")} ${skin + 1}`}
        onTap={() => {
          own.changeSkin(skin);
        }}
      />
    );

  return (
    <div
      data-setting-drawer
      style={{
        position: "relative",
        width: "100%",
        height: "100%",
        overflow: "hidden",
        background: "transparent",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          boxSizing: "border-box",
          padding: PANEL_PADDING,
          overflowY: "auto",
          backdropFilter: `blur(${PANEL_BLUR_SIGMA}px)`,
          WebkitBackdropFilter: `blur(${PANEL_BLUR_SIGMA}px)`,
          backgroundColor: PANEL_TINT,
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
        }}
      >
        <h2 style={TITLE_STYLE}>{t("notes")}</h2>
        <div style={ROW_STYLE}>{[d8, d11, d13].map(drumButton)}</div>
        <div style={{ ...ROW_STYLE, marginBottom: SECTION_GAP }}>
          {drumButton(d15)}
          <Filler />
          <Filler />
        </div>

        <h2 style={TITLE_STYLE}>{t("notesSticker")}</h2>
        <div style={{ ...ROW_STYLE, marginBottom: SECTION_GAP }}>
          {LABEL_OPTIONS.map((option) => (
            <SelectDrumButton
              key={option.key}
              dataKey={option.key}
              label={t(option.key)}
              selected={view.yinfuStyle === option.value}
              onTap={() => {
                own.changeYinJie(option.value);
              }}
            />
          ))}
        </div>

        <h2 style={TITLE_STYLE}>{t("colors")}</h2>
        <div style={{ ...ROW_STYLE, gap: 0, justifyContent: "space-between", marginBottom: 14 }}>
          {thumbnail(0, skin0)}
          {thumbnail(1, skin1)}
          {thumbnail(2, skin2)}
        </div>
        <div style={ROW_STYLE}>{thumbnail(3, skin3)}</div>
      </div>
    </div>
  );
}
