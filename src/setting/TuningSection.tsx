/*
 * Shows the drum's tuning and passes each choice on to the tuning service. A picker merges its
 * change into the tuning on show and hands the whole to the service, whose next snapshot redraws
 * the pickers, the note letters and the status line. The component itself holds just the label
 * style and the means to stop a running preview strum. Label style goes another way: it is stored
 * as a preference and announced on the event bus.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useAppServices } from "../services";
import {
  DEFAULT_TUNING,
  type DrumModel,
  OCTAVE_SHIFTS,
  ROOTS,
  SCALES,
  type OctaveShift,
  type ScaleId,
  type Tuning,
  isDefaultTuning,
  rootName,
  scaleNameKey,
  tunedTongues,
  tuningName,
} from "../catalogue";
import { ChangeYinJieEvent, Events, SettingUtils } from "../utils";
import { previewStrum, type Schedule } from "./previewStrum";
import { SelectDrumButton } from "./SelectDrumButton";
import "./TuningSection.css";

/**
 * The Record type makes the compiler ask for a caption for each octave shift. The brackets are
 * needed because a negative number cannot stand as a plain property name.
 */
const SHIFT_KEYS: Readonly<Record<OctaveShift, string>> = {
  [-1]: "tuningOctaveLow",
  0: "tuningOctaveMiddle",
  1: "tuningOctaveHigh",
};

/**
 * Schedules on the browser's timers and returns the cancel function; cancelling a task that has
 * already run does nothing.
 */
const browserSchedule: Schedule = (task, ms) => {
  const timer = setTimeout(task, ms);
  return () => {
    clearTimeout(timer);
  };
};

/** The notes a tuning gives the drum, low to high, as letters: "D3 A3 B♭3 C4 …". */
function noteLetters(tuning: Tuning, model: DrumModel): string {
  // Sorts a copy, since sort works in place. The order is by pitch number, as names would mislead:
  // "A4" sorts before "B3" as text, though it is ten semitones higher.
  return [...tunedTongues(model, tuning)]
    .sort((a, b) => a.midi - b.midi)
    .map((tongue) => tongue.name)
    .join(" ");
}

interface TuningSectionProps {
  /** The drum model on show: its notes are listed and strummed. */
  readonly drums: DrumModel;
}

/**
 * The drawer's "Tuning" section: scale, key and octave, the notes they give as letters, a
 * preview strum of what the drum plays, the way back to C major, and whether the labels show
 * numbers or letter names. A choice starts tuning the drum at once; it plays its old tuning
 * until the new one is ready, and a choice that fails says so here.
 */
export function TuningSection({ drums }: TuningSectionProps) {
  const { t } = useTranslation();
  const { tuning, audio, samples } = useAppServices();
  const status = useSyncExternalStore(tuning.subscribe, tuning.getSnapshot);
  // While a choice is being rendered the pickers show it, though the drum still plays the old
  // tuning; with nothing pending they show what sounds.
  const shown = status.pending ?? status.sounding;
  const [letters, setLetters] = useState(() => SettingUtils.isLetterLabels());
  // A ref, so that starting a strum causes no redraw and the clean-up below finds the latest one.
  const stopStrum = useRef<(() => void) | undefined>(undefined);
  // With no dependencies the clean-up waits for the unmount. It reads the ref at that moment and
  // so stops the strum started last, not one from the first render.
  useEffect(
    () => () => {
      stopStrum.current?.();
    },
    [],
  );

  // Builds on the tuning shown, not the one sounding, so quick choices add up: Kurd and then key
  // 2, picked while Kurd still renders, gives Kurd with root 2. Starting from the sounding tuning
  // would lose the scale.
  const choose = (change: Partial<Tuning>): void => {
    tuning.choose({ ...shown, ...change });
  };
  const chooseLetters = (value: boolean): void => {
    // Tapping the style already in use stores nothing and announces nothing.
    if (value === letters) return;
    // Stored before the event is fired, so listeners that read the preference find the new style.
    SettingUtils.setLetterLabels(value);
    setLetters(value);
    Events.fireEvent(new ChangeYinJieEvent());
  };
  const current = tuningName(status.sounding, t);
  // A pending choice comes before a failed one, so a new attempt replaces the message about the
  // last. Both messages also name the tuning still sounding; with neither the line is empty.
  const line =
    status.pending !== undefined
      ? t("tuningRendering", { name: tuningName(status.pending, t), current })
      : status.failed !== undefined
        ? t("tuningFailed", { name: tuningName(status.failed, t), current })
        : "";

  return (
    <section className="tuning-section" data-tuning-section="">
      <h2 className="tuning-section-title">{t("tuningTitle")}</h2>
      <div className="tuning-section-pickers">
        <label className="tuning-section-scale">
          {t("tuningScale")}
          <select
            data-tuning-scale=""
            value={shown.scale}
            onChange={(event) => {
              // The cast holds because the options below take their values from SCALES.
              choose({ scale: event.currentTarget.value as ScaleId });
            }}
          >
            {SCALES.map((scale) => (
              <option key={scale.id} value={scale.id}>
                {t(scaleNameKey(scale.id))}
              </option>
            ))}
          </select>
        </label>
        <label>
          {t("tuningKey")}
          <select
            data-tuning-key=""
            value={shown.root}
            onChange={(event) => {
              // A select gives its value as text, while the root is a number: "2" becomes 2.
              choose({ root: Number(event.currentTarget.value) });
            }}
          >
            {ROOTS.map((root) => (
              <option key={root} value={root}>
                {rootName(shown.scale, root)}
              </option>
            ))}
          </select>
        </label>
        <label>
          {t("tuningOctave")}
          <select
            data-tuning-octave=""
            value={shown.shift}
            onChange={(event) => {
              // Looking the number up in OCTAVE_SHIFTS gives a typed shift without a cast. The
              // test is against undefined because 0, the middle octave, is a valid choice.
              const shift = OCTAVE_SHIFTS.find((s) => s === Number(event.currentTarget.value));
              if (shift !== undefined) choose({ shift });
            }}
          >
            {OCTAVE_SHIFTS.map((shift) => (
              <option key={shift} value={shift}>
                {t(SHIFT_KEYS[shift])}
              </option>
            ))}
          </select>
        </label>
      </div>
      <p className="tuning-section-notes" data-tuning-notes="">
        {t("tuningNotes", { notes: noteLetters(shown, drums) })}
      </p>
      <div className="tuning-section-row">
        <SelectDrumButton
          dataKey="tuningPreview"
          label={t("tuningPreview")}
          selected={false}
          onTap={() => {
            // Ends the strum still running, so two quick taps do not overlap. The new one plays
            // the sounding tuning even while another is pending, as the pending samples may not be
            // ready.
            stopStrum.current?.();
            stopStrum.current = previewStrum(
              audio,
              samples,
              drums,
              status.sounding,
              browserSchedule,
            );
          }}
        />
      </div>
      <div className="tuning-section-row">
        <SelectDrumButton
          dataKey="tuningStandard"
          label={t("tuningStandard")}
          selected={isDefaultTuning(shown)}
          onTap={() => {
            // Replaces scale, key and octave together, where the pickers change one and keep the
            // others.
            tuning.choose(DEFAULT_TUNING);
          }}
        />
      </div>
      <p className="tuning-section-status" aria-live="polite" data-tuning-status="">
        {line}
      </p>
      <div className="tuning-section-row" role="group" aria-label={t("notesSticker")}>
        <SelectDrumButton
          dataKey="tuningLabelsNumbers"
          label={t("tuningLabelsNumbers")}
          selected={!letters}
          onTap={() => {
            chooseLetters(false);
          }}
        />
        <SelectDrumButton
          dataKey="tuningLabelsLetters"
          label={t("tuningLabelsLetters")}
          selected={letters}
          onTap={() => {
            chooseLetters(true);
          }}
        />
      </div>
      <p className="tuning-section-hint">{t("tuningLabelsHint")}</p>
    </section>
  );
}
