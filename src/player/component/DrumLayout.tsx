import {
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useTranslation } from "react-i18next";
import { createPressRouter } from "../../toolkit/input";
import { GaplessImage } from "../../toolkit/image";
import {
  DEFAULT_TUNING,
  DRUM_CATALOGUE,
  type DrumTable,
  type Tuning,
  drumPicture,
} from "../../catalogue";
import { useScreenMetrics, ValueUtils } from "../../utils";
import { DrumGuideContext } from "./drumGuideContext";
import { tongueBox, turn } from "./drumGeometry";
import { tongueLetters, tongueName } from "./tongueNames";
import { tunedLabels } from "./tunedLabels";
import type { TongueInput } from "./tongueInput";
import { TouchStandIn } from "./TouchStandIn";
import { useDrawnKeys } from "./useDrawnKeys";
import { useRovingFocus } from "./useRovingFocus";
import { useTongueReceiver } from "./useTongueReceiver";
import { keySizeVariables, ViolinKeyView, type ViolinKeyHandle } from "./ViolinKeyView";
import { PressRouterContext } from "./pressRouterContext";
import { SwitchedInContext } from "./switchedInContext";
import "./DrumLayout.css";

export interface DrumLayoutProps {
  /**
   * Called with a tongue's note identifier when that tongue is touched, and with a volume (0 to
   * 1) when it is pressed at a set strength (a MIDI note, a replayed note).
   */
  readonly onNote: (note: string, volume?: number) => void;
  readonly skin: number;
  /** Brings presses of keyboard keys, MIDI notes and replays to this drum's tongues. */
  readonly input?: TongueInput;
  /** Shows each tongue's keyboard key beside its label. */
  readonly keyHints?: boolean;
  /** The tuning the drum plays: its labels count from its tonic. C major when not given. */
  readonly tuning?: Tuning;
  /** Labels show letter names (D3, A3…) instead of numbers. */
  readonly letterLabels?: boolean;
}

/**
 * One drum: its picture, then a key on every tongue in table order, so later rows paint on top
 * and win overlapping touches. Under each key lies what the drum's guide puts there (the song
 * guide's ring, lit while its note is due). An ordinary key sits below a top padding of p inside a
 * turn about the drum-area centre; the turn moves its touch area with its drawing.
 *
 * For the keyboard the drum is one stop of the tab order (see useRovingFocus), and Enter or Space
 * plays the focused tongue.
 */
export function DrumLayout({
  table,
  onNote,
  skin,
  input,
  keyHints = false,
  tuning = DEFAULT_TUNING,
  letterLabels = false,
}: DrumLayoutProps & { readonly table: DrumTable }) {
  const { t } = useTranslation();
  useScreenMetrics();
  const areaRef = useRef<HTMLDivElement>(null);
  const [router] = useState(createPressRouter);
  const [keys] = useState(() => new Map<number, ViolinKeyHandle>());
  const latestOnNote = useRef(onNote);
  useLayoutEffect(() => {
    latestOnNote.current = onNote;
  });
  const play = useCallback((note: string, volume?: number) => {
    latestOnNote.current(note, volume);
  }, []);
  const letters = useMemo(() => tongueLetters(table, tuning), [table, tuning]);
  const labels = useMemo(
    () => tunedLabels(t, table, tuning, letterLabels),
    [t, table, tuning, letterLabels],
  );
  const { focused, moveFocus } = useRovingFocus(table, (index) => {
    keys.get(index)?.focus();
  });
  const drawnKeys = useDrawnKeys(areaRef, router, table, useContext(SwitchedInContext), play);
  const guide = useContext(DrumGuideContext);
  useEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    return router.listen(area);
  }, [router]);
  useTongueReceiver(input, table, keys, play);

  return (
    <PressRouterContext value={router}>
      <div
        ref={areaRef}
        className="drum-fill"
        style={keySizeVariables()}
        data-drum={table.model}
        role="group"
        aria-label={t(DRUM_CATALOGUE[table.model].optionKey)}
        onKeyDown={moveFocus}
      >
        <GaplessImage
          src={ValueUtils.getAsset(drumPicture(table.model, skin))}
          fit="contain"
          style={{ position: "absolute", inset: 0, transform: turn(table.pictureTurn) }}
        />
        {table.tongues.map((tongue, index) => (
          <div
            key={index}
            className="drum-fill"
            data-tongue={index}
            style={tongue.p === undefined ? undefined : tongueBox(tongue.p, tongue.turn ?? 0)}
          >
            {index < drawnKeys ? (
              <>
                {guide?.underKey(tongue.note)}
                <ViolinKeyView
                  ref={(handle) => {
                    if (handle === null) keys.delete(index);
                    else keys.set(index, handle);
                  }}
                  label={tongue.label}
                  {...(labels?.[index] && {
                    text: labels[index].text,
                    dotted: labels[index].dotted,
                    ...(labels[index].turned !== undefined && { turned: labels[index].turned }),
                  })}
                  onPress={(volume) => {
                    onNote(tongue.note, volume);
                  }}
                  isCenter={tongue.isCenter === true}
                  noCircle={tongue.noCircle === true}
                  accessibleName={labels?.[index]?.accessibleName ?? tongueName(t, tongue)}
                  keyLetter={letters[index]}
                  showKeyLetter={keyHints}
                  tabbable={index === focused}
                />
              </>
            ) : (
              <TouchStandIn isCenter={tongue.isCenter === true} index={index} />
            )}
          </div>
        ))}
      </div>
    </PressRouterContext>
  );
}
