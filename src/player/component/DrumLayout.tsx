import {
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
} from "react";
import { useTranslation } from "react-i18next";
import type { TFunction } from "i18next";
import { createPressRouter } from "../../toolkit/input";
import { GaplessImage } from "../../toolkit/image";
import { DRUM_CATALOGUE, type DrumTable, type Tongue, drumPicture } from "../../catalogue";
import { useScreenMetrics, ValueUtils } from "../../utils";
import { DrumGuideContext } from "./drumGuideContext";
import { KeyPressesContext, namingRouter } from "./keyPresses";
import { keyLetter, keyOfNote } from "../keyboardMap";
import { MIDDLE_OCTAVE, octaveOf, pitchName, pitchOfNote } from "../notePitch";
import type { TongueInput } from "./tongueInput";
import { keySizeVariables, ViolinKeyView, type ViolinKeyHandle } from "./ViolinKeyView";
import { PressRouterContext } from "./pressRouterContext";
import { SwitchedInContext } from "./switchedInContext";
import "./DrumLayout.css";

/**
 * Keys a switched-in drum commits at a time. A whole drum's keys (up to 15, six elements each) in
 * one commit block the main thread of a slow phone for more than three frames; four at a time
 * still made a task over 50 ms now and then on a phone's first switch; two keep each commit well
 * within a frame.
 */
export const KEYS_PER_COMMIT = 2;

/**
 * How many of `total` keys are drawn: all at once for the drum the page is built with; for a drum
 * switched in (edge-on, an invisible line, when it mounts) none at first, then a few more in each
 * interruptible render, so neither the flip's first frames nor any later one waits for all of them.
 * Every key takes touches from the start: only its drawing waits.
 */
function useDrawnKeys(total: number, switchedIn: boolean): number {
  const [shown, setShown] = useState(switchedIn ? 0 : total);
  useEffect(() => {
    if (shown >= total) return;
    startTransition(() => {
      setShown(Math.min(total, shown + KEYS_PER_COMMIT));
    });
  }, [shown, total]);
  return shown;
}

/**
 * The touch area of a key not drawn yet: a bare element in the key's place that plays its note
 * (registered by the drum), so a touch on a drum turning in never misses a tongue.
 */
function TouchStandIn({ isCenter, index }: { readonly isCenter: boolean; readonly index: number }) {
  return (
    <div className="drum-key">
      <div
        data-part="touch"
        data-stand-in={index}
        className={isCenter ? "drum-key-touch drum-key-touch-center" : "drum-key-touch"}
      />
    </div>
  );
}

export interface DrumLayoutProps {
  /**
   * Called with a tongue's note identifier when that tongue is touched, and with a volume (0 to
   * 1) when it is pressed at a set strength (a MIDI note).
   */
  readonly onNote: (note: string, volume?: number) => void;
  readonly skin: number;
  /** Brings presses of keyboard keys and MIDI notes to this drum's tongues. */
  readonly input?: TongueInput;
  /** Shows each tongue's keyboard key beside its label. */
  readonly keyHints?: boolean;
}

function turn(factorOfPi: number): string | undefined {
  return factorOfPi === 0 ? undefined : `rotate(${factorOfPi * Math.PI}rad)`;
}

/** Arrow keys move the focus one tongue up or down the scale; Home and End to its ends. */
const FOCUS_STEPS: Readonly<Record<string, number>> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  Home: -Infinity,
  End: Infinity,
};

/** The tongues' indexes from the lowest note to the highest (table order among equals). */
function scaleOrder(table: DrumTable): readonly number[] {
  const pitch = (index: number): number => pitchOfNote(table.tongues[index]?.note ?? "") ?? 0;
  return table.tongues.map((_, index) => index).sort((a, b) => pitch(a) - pitch(b) || a - b);
}

function octaveKey(octave: number): string {
  if (octave < MIDDLE_OCTAVE) return "tongueOctaveLow";
  return octave > MIDDLE_OCTAVE ? "tongueOctaveHigh" : "tongueOctaveMiddle";
}

/** What assistive technology calls a tongue: its number, octave and pitch, "5, low octave, G3". */
function tongueName(t: TFunction, tongue: Tongue): string {
  const pitch = pitchOfNote(tongue.note);
  if (pitch === undefined) return tongue.label.charAt(0);
  return t("tongueName", {
    number: tongue.label.charAt(0),
    octave: t(octaveKey(octaveOf(pitch))),
    pitch: pitchName(pitch),
  });
}

/**
 * The box of an ordinary key: the drum area below a top padding, turned about the drum-area
 * centre (which lies half the padding above the box's own centre).
 */
function tongueBox(p: number, factorOfPi: number): CSSProperties {
  const top = ValueUtils.getFlexSize(p);
  const variables: Record<`--${string}`, string> = {
    // Lets the key hint turn back upright.
    "--tongue-turn": `${factorOfPi * Math.PI}rad`,
  };
  return {
    ...variables,
    top,
    transform: turn(factorOfPi),
    transformOrigin: `50% calc(50% - ${top / 2}px)`,
  };
}

/**
 * One drum: its picture, then a key on every tongue in table order, so later rows paint on top
 * and win overlapping touches. Under each key lies what the drum's guide puts there (the song
 * guide's ring, lit while its note is due). An ordinary key sits below a top padding of p inside a
 * turn about the drum-area centre; the turn moves its touch area with its drawing.
 *
 * For the keyboard the drum is one stop of the tab order (a roving tab index): Tab reaches the
 * tongue the arrow keys moved to last (at first the lowest), the arrow keys move up and down the
 * scale, which on a tongue drum jumps from side to side, and Enter or Space plays.
 */
export function DrumLayout({
  table,
  onNote,
  skin,
  input,
  keyHints = false,
}: DrumLayoutProps & { readonly table: DrumTable }) {
  const { t } = useTranslation();
  useScreenMetrics();
  const areaRef = useRef<HTMLDivElement>(null);
  const [router] = useState(createPressRouter);
  const keys = useRef(new Map<number, ViolinKeyHandle>());
  const latestOnNote = useRef(onNote);
  useLayoutEffect(() => {
    latestOnNote.current = onNote;
  });
  const order = useMemo(() => scaleOrder(table), [table]);
  const letters = useMemo(
    () =>
      table.tongues.map((tongue) => {
        const code = keyOfNote(table.model, tongue.note);
        return code === undefined ? undefined : keyLetter(code);
      }),
    [table],
  );
  const [focused, setFocused] = useState(order[0] ?? 0);
  const drawnKeys = useDrawnKeys(table.tongues.length, useContext(SwitchedInContext));
  const guide = useContext(DrumGuideContext);
  // Each key's router also names it by note, so a replay can press it as a finger does.
  const presses = useContext(KeyPressesContext);
  const keyRouters = useMemo(
    () =>
      table.tongues.map((tongue) =>
        presses ? namingRouter(router, presses, table.model, tongue.note) : router,
      ),
    [router, presses, table],
  );
  useEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    return router.listen(area);
  }, [router]);
  useEffect(() => {
    const area = areaRef.current;
    if (area === null || drawnKeys >= table.tongues.length) return;
    // The keys not drawn yet play through their stand-ins, all registered here at once.
    const unregister = [...area.querySelectorAll<HTMLElement>("[data-stand-in]")].map((touch) => {
      const note = table.tongues[Number(touch.dataset.standIn)]?.note;
      return router.register(touch, {
        down: () => {
          if (note !== undefined) latestOnNote.current(note);
        },
        end: () => undefined,
      });
    });
    return () => {
      for (const stop of unregister) stop();
    };
  }, [drawnKeys, router, table]);
  useEffect(() => {
    if (input === undefined) return;
    const indexOf = (note: string): number =>
      table.tongues.findIndex((tongue) => tongue.note === note);
    return input.attach({
      model: table.model,
      press: (note, source, volume) => {
        const key = keys.current.get(indexOf(note));
        // Keys still being drawn (a drum just switched in) cannot light, but the note sounds.
        if (key === undefined) latestOnNote.current(note, volume);
        else key.press(source, volume);
      },
      release: (note, source) => {
        keys.current.get(indexOf(note))?.release(source);
      },
    });
  }, [input, table]);

  const moveFocus = (event: KeyboardEvent): void => {
    const step = FOCUS_STEPS[event.key];
    if (step === undefined || !(event.target instanceof Element)) return;
    event.preventDefault();
    // From the tongue that has the focus, which a click may have given to another than the tab stop.
    const from = Number(event.target.closest("[data-tongue]")?.getAttribute("data-tongue"));
    const at = order.indexOf(Number.isInteger(from) ? from : focused) + step;
    const next = order[Math.min(Math.max(at, 0), order.length - 1)];
    if (next === undefined) return;
    setFocused(next);
    keys.current.get(next)?.focus();
  };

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
                <PressRouterContext value={keyRouters[index] ?? router}>
                  <ViolinKeyView
                    ref={(handle) => {
                      if (handle === null) keys.current.delete(index);
                      else keys.current.set(index, handle);
                    }}
                    label={tongue.label}
                    onPress={(volume) => {
                      onNote(tongue.note, volume);
                    }}
                    isCenter={tongue.isCenter === true}
                    noCircle={tongue.noCircle === true}
                    accessibleName={tongueName(t, tongue)}
                    keyLetter={letters[index]}
                    showKeyLetter={keyHints}
                    tabbable={index === focused}
                  />
                </PressRouterContext>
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
