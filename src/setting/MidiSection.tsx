import { useId, useSyncExternalStore, type CSSProperties } from "react";
import { useTranslation } from "react-i18next";
import { useAppServices } from "../services";
import type { MidiView } from "../utils";
import "./MidiSection.css";

/** What the line under the switch says, by the state of MIDI. */
function statusText(view: MidiView, t: (key: string) => string): string {
  switch (view.status) {
    case "unsupported":
      return t("midiUnsupported");
    case "connecting":
      return t("midiConnecting");
    case "refused":
      return t("midiRefused");
    case "on":
      return view.devices.length === 0 ? t("midiNoDevice") : view.devices.join(t("listSeparator"));
    case "off":
      return "";
  }
}

/** Space above the section, so it stands apart from the groups above as they do from each other. */
const SECTION_TOP_MARGIN = 16;
const SECTION_STYLE: CSSProperties = { width: "100%", marginTop: SECTION_TOP_MARGIN };

/**
 * The drawer's MIDI section: a switch that asks the browser for MIDI input only when turned on,
 * and the names of the connected devices.
 */
export function MidiSection() {
  const { t } = useTranslation();
  const { midi } = useAppServices();
  const view = useSyncExternalStore(midi.subscribe, midi.getSnapshot);
  const labelId = useId();
  const statusId = useId();
  const unsupported = view.status === "unsupported";
  // Without Web MIDI the switch is off whatever was stored, and says why it cannot move.
  const on = view.enabled && !unsupported;
  const status = statusText(view, t);
  return (
    <section style={SECTION_STYLE} data-midi-section="">
      <h2 className="midi-section-title">{t("midiTitle")}</h2>
      <div className="midi-section-row">
        <span id={labelId} className="midi-section-label">
          {t("midiInput")}
        </span>
        <button
          type="button"
          role="switch"
          aria-checked={on}
          aria-labelledby={labelId}
          aria-describedby={unsupported ? statusId : undefined}
          disabled={unsupported}
          data-key="midi-input"
          className="midi-switch"
          onClick={() => {
            midi.setEnabled(!on);
          }}
        >
          <span className="midi-switch-thumb" />
        </button>
      </div>
      <p id={statusId} className="midi-section-status" aria-live="polite" data-midi-status="">
        {status}
      </p>
    </section>
  );
}
