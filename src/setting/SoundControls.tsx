/*
 * Shows the drum's volume, sustain, touch and room, and passes each change to three places: the
 * preference store, the component's state and the sound service. The settings are read from the
 * store at mount; after that the component's copy drives the display. Each handler first stores
 * its one field, then calls `change` with the full settings, so both steps are needed for a choice
 * to be heard now and kept for the next mount. The three rows of choices share one generic
 * component, while the volume has its own slider.
 */
import { useState } from "react";
import { useTranslation } from "react-i18next";
import { useAppServices } from "../services";
import type { SoundSettings, Sustain, Touch } from "../platform/audio";
import { MAX_VOLUME_PERCENT, SettingUtils } from "../utils";
import { SelectDrumButton } from "./SelectDrumButton";

/** The sustain choices in the order shown, each with its caption's string-table key. */
const SUSTAIN_OPTIONS = [
  { key: "sustainNatural", value: "natural" },
  { key: "sustainShorter", value: "shorter" },
  { key: "sustainShort", value: "short" },
] as const satisfies readonly { key: string; value: Sustain }[];

/**
 * `satisfies` checks each value against `Touch` while `as const` keeps the keys literal, so a
 * misspelt value fails to compile.
 */
const TOUCH_OPTIONS = [
  { key: "touchMallet", value: "mallet" },
  { key: "touchFinger", value: "finger" },
] as const satisfies readonly { key: string; value: Touch }[];

/**
 * The values are booleans, so a tap hands over the setting itself and needs no conversion.
 */
const ROOM_OPTIONS = [
  { key: "soundRoomOn", value: true },
  { key: "soundRoomOff", value: false },
] as const satisfies readonly { key: string; value: boolean }[];

/** The volume moves in steps of this many percent. */
const VOLUME_STEP_PERCENT = 5;

/**
 * `T` ties the options, the chosen value and the callback together, so a row cannot offer a value
 * its handler does not accept. Values are compared with `===`, so they should be primitives; equal
 * but separate objects would never be marked.
 */
interface ChoiceRowProps<T> {
  /**
   * Used twice: as the visible title and as the group's accessible name.
   */
  readonly label: string;
  /**
   * Goes into `data-sound-choice`, to find the row by; it is not shown.
   */
  readonly name: string;
  readonly options: readonly { readonly key: string; readonly value: T }[];
  readonly chosen: T;
  readonly choose: (value: T) => void;
}

/** A titled row of options, the chosen one cyan. */
function ChoiceRow<T>({ label, name, options, chosen, choose }: ChoiceRowProps<T>) {
  const { t } = useTranslation();
  return (
    <div className="sound-controls-choice" data-sound-choice={name}>
      <span className="sound-controls-label">{label}</span>
      <div className="sound-controls-options" role="group" aria-label={label}>
        {options.map((option) => (
          <SelectDrumButton
            key={option.key}
            dataKey={option.key}
            label={t(option.key)}
            selected={chosen === option.value}
            onTap={() => {
              // Also runs for the option already chosen, which then stores and sends the same
              // value again.
              choose(option.value);
            }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The drum's own sound: volume (the speakers and takes alike), the room around it, how long
 * notes ring and what strikes them. Each choice is stored and heard from the next note on
 * (volume and room at once).
 */
export function SoundControls() {
  const { t } = useTranslation();
  const { sound } = useAppServices();
  // The function form reads the store on mount and not on every render.
  const [settings, setSettings] = useState<SoundSettings>(() => SettingUtils.getSound());
  // Takes the complete settings, not a single field, because the sound service is given all of
  // them each time. It does not store anything; the caller does that first.
  const change = (next: SoundSettings): void => {
    setSettings(next);
    sound.setSound(next);
  };
  // Rounding removes floating-point remains: 0.55 * 100 gives 55.00000000000001, which would
  // otherwise show up in the caption.
  const percent = Math.round(settings.volume * MAX_VOLUME_PERCENT);
  return (
    <div className="sound-controls" data-sound-controls="">
      <label className="sound-section-click" data-volume="">
        <span className="sound-section-click-label">{t("soundVolume")}</span>
        <input
          type="range"
          min={0}
          max={MAX_VOLUME_PERCENT}
          step={VOLUME_STEP_PERCENT}
          value={percent}
          aria-valuetext={`${String(percent)} %`}
          onChange={(event) => {
            // The input gives its value as text. React calls this for each step of a drag, so the
            // volume is stored and heard while the slider is still moving.
            const value = Number(event.currentTarget.value);
            SettingUtils.setVolumePercent(value);
            // The store takes the percent but the settings hold a fraction: 85 becomes 0.85. The
            // spread keeps the other three fields as they were.
            change({ ...settings, volume: value / MAX_VOLUME_PERCENT });
          }}
        />
        <span className="sound-section-click-value" aria-hidden="true">
          {`${String(percent)} %`}
        </span>
      </label>
      <ChoiceRow
        label={t("soundSustain")}
        name="sustain"
        options={SUSTAIN_OPTIONS}
        chosen={settings.sustain}
        choose={(sustain) => {
          SettingUtils.setSustain(sustain);
          change({ ...settings, sustain });
        }}
      />
      <ChoiceRow
        label={t("soundTouch")}
        name="touch"
        options={TOUCH_OPTIONS}
        chosen={settings.touch}
        choose={(touch) => {
          SettingUtils.setTouch(touch);
          change({ ...settings, touch });
        }}
      />
      <ChoiceRow
        label={t("soundRoom")}
        name="room"
        options={ROOM_OPTIONS}
        chosen={settings.room}
        choose={(room) => {
          SettingUtils.setRoomOn(room);
          change({ ...settings, room });
        }}
      />
    </div>
  );
}
