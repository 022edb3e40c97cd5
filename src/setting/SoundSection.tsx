import type { TFunction } from "i18next";
import { useState, useSyncExternalStore } from "react";
import { useTranslation } from "react-i18next";
import { useAppServices } from "../services";
import type { LatencyPreference, LatencyStatus } from "../platform/audio";
import { logError } from "../base";
import { MAX_CLICK_PERCENT, SettingUtils } from "../utils";
import { SelectDrumButton } from "./SelectDrumButton";
import "./SoundSection.css";

/** The latency settings in the order shown, each with its caption's string-table key. */
const LATENCY_OPTIONS = [
  { key: "latencyLowest", hint: "latencyLowestHint", value: "lowest" },
  { key: "latencyStandard", hint: "latencyStandardHint", value: "interactive" },
  { key: "latencyAuto", hint: "latencyAutoHint", value: "auto" },
] as const satisfies readonly { key: string; hint: string; value: LatencyPreference }[];

/** The click level moves in steps of this many percent. */
const CLICK_STEP_PERCENT = 10;

/** The level of the songbook's beat click (count-in and metronome), kept as a preference. */
function ClickLevel() {
  const { t } = useTranslation();
  const [percent, setPercent] = useState(() => SettingUtils.getClickPercent());
  return (
    <label className="sound-section-click" data-click-level="">
      <span className="sound-section-click-label">{t("soundClickLevel")}</span>
      <input
        type="range"
        min={0}
        max={MAX_CLICK_PERCENT}
        step={CLICK_STEP_PERCENT}
        value={percent}
        aria-valuetext={percent === 0 ? t("soundClickOff") : `${String(percent)} %`}
        onChange={(event) => {
          const value = Number(event.currentTarget.value);
          SettingUtils.setClickPercent(value);
          setPercent(value);
        }}
      />
      <span className="sound-section-click-value" aria-hidden="true">
        {percent === 0 ? t("soundClickOff") : `${String(percent)} %`}
      </span>
    </label>
  );
}

/** The latency figure is shown to a tenth of a millisecond. */
const FIGURE_DIGITS = 1;

/** The lines under the options: the measured latency, then what explains it. */
function statusLines(status: LatencyStatus, t: TFunction): string[] {
  const lines = [
    status.outputMs === undefined
      ? t("latencyNotMeasured")
      : t("latencyMeasured", { ms: status.outputMs.toFixed(FIGURE_DIGITS) }),
  ];
  if (status.switching) lines.push(t("latencySwitching"));
  else if (status.preference === "auto" && status.mode === "interactive") {
    lines.push(t("latencyAutoFellBack"));
  }
  return lines;
}

/**
 * The drawer's "Sound" section: the output latency setting (low latency, the browser's standard,
 * or automatic, which starts low and steps back when the sound stutters), the latency the
 * output reports, and the level of the songbook's beat click. A choice takes effect at once, or once the ringing notes have ended.
 */
export function SoundSection() {
  const { t } = useTranslation();
  const { latency } = useAppServices();
  const status = useSyncExternalStore(latency.subscribe, latency.getLatencyStatus);
  const [notKept, setNotKept] = useState(false);
  const choose = (preference: LatencyPreference): void => {
    latency.setLatencyPreference(preference).then(
      () => {
        setNotKept(false);
      },
      (error: unknown) => {
        // Applied all the same, for this run.
        logError(error, "latency setting not stored");
        setNotKept(true);
      },
    );
  };
  return (
    <section className="sound-section" data-sound-section="">
      <h2 className="sound-section-title">{t("soundTitle")}</h2>
      <div className="sound-section-row" role="group" aria-label={t("soundTitle")}>
        {LATENCY_OPTIONS.map((option) => (
          <SelectDrumButton
            key={option.key}
            dataKey={option.key}
            label={t(option.key)}
            selected={status.preference === option.value}
            onTap={() => {
              choose(option.value);
            }}
          />
        ))}
      </div>
      {/* What each choice trades, in the order of the buttons above. */}
      <ul className="sound-section-hints" data-latency-hints="">
        {LATENCY_OPTIONS.map((option) => (
          <li key={option.hint}>{t(option.hint)}</li>
        ))}
      </ul>
      <div className="sound-section-status" aria-live="polite" data-latency-status="">
        {[...statusLines(status, t), ...(notKept ? [t("latencyNotKept")] : [])].map((line) => (
          <p key={line}>{line}</p>
        ))}
      </div>
      <ClickLevel />
      <p className="sound-section-click-hint">{t("soundClickHint")}</p>
    </section>
  );
}
