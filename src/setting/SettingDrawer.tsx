import { useEffect, useState, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { useTransitionSnapshot } from "../toolkit/app";
import { GaplessImage } from "../toolkit/image";
import { InkWell } from "../toolkit/input";
import { RecordingSection } from "./RecordingSection";
import type { LearnTake } from "../recording";
import { DRUM_CATALOGUE, DRUM_MODELS } from "../catalogue";
import { _SettingState } from "./_SettingState";
import { MidiSection } from "./MidiSection";
import { SELECTED_COLOR, SelectDrumButton } from "./SelectDrumButton";
import { SoundSection } from "./SoundSection";
import { TuningSection } from "./TuningSection";
import { TunerButton } from "./TunerButton";
import { settingStateServices } from "./settingStateServices";

const DRUM_OPTIONS = DRUM_MODELS.map((value) => ({
  key: DRUM_CATALOGUE[value].optionKey,
  value,
}));
/** Drum options in the first row; the rest go to the second. */
const FIRST_ROW_DRUMS = 3;

const LABEL_OPTIONS = [
  { key: "notesSticker1", value: 0 },
  { key: "notesSticker2", value: 1 },
  { key: "notesSticker3", value: 2 },
] as const satisfies readonly { key: string; value: number }[];

/** String-table keys naming each skin's thumbnail for assistive technology. */
const SKIN_NAME_KEYS = ["skinHei", "skinJin", "skinZi", "skinBai"] as const;

/** Backdrop blur of the frosted panel; CSS blur takes the Gaussian's standard deviation. */
const PANEL_BLUR_SIGMA = 10;
/** Tint over the blur: RGB 0x56, 0x58, 0x61 at alpha 173 of 255. */
const PANEL_TINT = `rgba(86, 88, 97, ${173 / 255})`;
const THUMBNAIL_WIDTH = 88;
/** The chosen skin's ring: drawn outside the picture, clear of the neighbours' 4 px gaps. */
const SKIN_RING_WIDTH = 2;
const SKIN_RING_OFFSET = 1;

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
/** Space between a row of options and the plain-words line under it. */
const HINT_GAP = 4;
/** A plain-words line under a group, in the drawer's quieter grey. */
const HINT_STYLE: CSSProperties = {
  color: "#D4D6DD",
  fontSize: 13,
  lineHeight: 1.4,
  margin: `${HINT_GAP - ROW_GAP}px 0 ${SECTION_GAP}px`,
};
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
  readonly selected: boolean;
  readonly onTap: () => void;
}

/** One skin's picture; the chosen one wears the options' cyan as a ring round the drum. */
function SkinThumbnail({ skin, src, label, selected, onTap }: SkinThumbnailProps) {
  return (
    <InkWell
      onTap={onTap}
      label={label}
      pressed={selected}
      dataKey={`skin-${skin}`}
      style={{
        flex: "none",
        width: THUMBNAIL_WIDTH,
        // Round like the drum in the picture, so the ring and the ink follow its rim.
        borderRadius: "50%",
        outline: selected ? `${SKIN_RING_WIDTH}px solid ${SELECTED_COLOR}` : "none",
        outlineOffset: SKIN_RING_OFFSET,
      }}
    >
      <GaplessImage src={src} fit="fill" style={{ height: "auto" }} />
    </InkWell>
  );
}

interface SettingDrawerProps {
  /** Made in the drawer's first render when not given; a given state is the caller's to dispose. */
  readonly state?: _SettingState;
  /** Opens the songbook; without it (or null) the drawer has no "More" section. */
  readonly openSongbook?: (() => void) | null;
  /** Opens a take's notes in the song editor ("Learn this take"); absent where there is no songbook. */
  readonly learnTake?: LearnTake | null;
}

/**
 * The settings panel of the home page's end drawer: drum model, note labels and skin, then the
 * sections below them (sound, MIDI, recordings) and further entries (the songbook) where the app
 * provides them.
 */
export function SettingDrawer({ state: given, openSongbook, learnTake }: SettingDrawerProps) {
  const { t } = useTranslation();
  const [own] = useState(() => given ?? new _SettingState(settingStateServices));
  // A choice also switches the drum or the skin in the same task: the marks follow just after.
  const view = useTransitionSnapshot(own.subscribe, own.getSnapshot);
  useEffect(
    () => () => {
      if (!given) own.dispose();
    },
    [own, given],
  );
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
        label={t(SKIN_NAME_KEYS[skin] ?? "colors")}
        selected={view.skin === skin}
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
        <div style={ROW_STYLE}>{DRUM_OPTIONS.slice(0, FIRST_ROW_DRUMS).map(drumButton)}</div>
        <div style={{ ...ROW_STYLE, marginBottom: SECTION_GAP }}>
          {DRUM_OPTIONS.slice(FIRST_ROW_DRUMS).map(drumButton)}
          <Filler />
          <Filler />
        </div>

        <h2 style={TITLE_STYLE}>{t("notesSticker")}</h2>
        <div style={ROW_STYLE}>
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
        <p style={HINT_STYLE} data-labels-hint="">
          {t("notesStickerHint")}
        </p>

        <h2 style={TITLE_STYLE}>{t("colors")}</h2>
        <div style={{ ...ROW_STYLE, gap: 0, justifyContent: "space-between", marginBottom: 14 }}>
          {thumbnail(0, skin0)}
          {thumbnail(1, skin1)}
          {thumbnail(2, skin2)}
        </div>
        <div style={ROW_STYLE}>{thumbnail(3, skin3)}</div>
        <TuningSection drums={view.drums} />
        <SoundSection />
        <MidiSection />
        <RecordingSection learnTake={learnTake ?? undefined} />

        <h2 style={{ ...TITLE_STYLE, marginTop: SECTION_GAP - ROW_GAP }}>{t("moreTitle")}</h2>
        <div style={ROW_STYLE}>
          {openSongbook && (
            <SelectDrumButton
              dataKey="songbook"
              label={t("songbook")}
              selected={false}
              onTap={openSongbook}
            />
          )}
          <TunerButton />
          <Filler />
          {!openSongbook && <Filler />}
        </div>
      </div>
    </div>
  );
}
