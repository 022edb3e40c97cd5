import {
  startTransition,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
} from "react";
import { createPressRouter } from "../../toolkit/input/pressRouter";
import { GaplessImage } from "../../toolkit/image/GaplessImage";
import { drumPicture } from "../../utils/skinPictures";
import { ValueUtils } from "../../utils/ValueUtils";
import type { DrumTable } from "./tongueTables";
import { keySizeVariables, ViolinKeyView } from "./ViolinKeyView";
import { PressRouterContext } from "./pressRouterContext";
import { SwitchedInContext } from "./switchedInContext";
import "./DrumLayout.css";

/**
 * Keys a switched-in drum commits at a time. A whole drum's keys (up to 15, six elements each) in
 * one commit block the main thread of a slow phone for more than three frames; four at a time
 * keep each commit to about one.
 */
export const KEYS_PER_COMMIT = 4;

/**
 * How many of `total` keys are shown: all at once for the drum the page is built with; for a drum
 * switched in (edge-on, an invisible line, when it mounts) none at first, then a few more in each
 * interruptible render, so neither the flip's first frames nor any later one waits for all of them.
 */
function useShownKeys(total: number, switchedIn: boolean): number {
  const [shown, setShown] = useState(switchedIn ? 0 : total);
  useEffect(() => {
    if (shown >= total) return;
    startTransition(() => {
      setShown(Math.min(total, shown + KEYS_PER_COMMIT));
    });
  }, [shown, total]);
  return shown;
}

export interface DrumLayoutProps {
  /** Called with a tongue's note identifier when that tongue is touched. */
  readonly onNote: (note: string) => void;
  readonly skin: number;
}

function turn(factorOfPi: number): string | undefined {
  return factorOfPi === 0 ? undefined : `rotate(${factorOfPi * Math.PI}rad)`;
}

/**
 * The box of an ordinary key: the drum area below a top padding, turned about the drum-area
 * centre (which lies half the padding above the box's own centre).
 */
function tongueBox(p: number, factorOfPi: number): CSSProperties {
  const top = ValueUtils.getFlexSize(p);
  return {
    top,
    transform: turn(factorOfPi),
    transformOrigin: `50% calc(50% - ${top / 2}px)`,
  };
}

/**
 * One drum: its picture, then a key on every tongue in table order, so later rows paint on top
 * and win overlapping touches. An ordinary key sits below a top padding of p inside a turn about
 * the drum-area centre; the turn moves its touch area with its drawing.
 */
export function DrumLayout({
  table,
  onNote,
  skin,
}: DrumLayoutProps & { readonly table: DrumTable }) {
  const areaRef = useRef<HTMLDivElement>(null);
  const [router] = useState(createPressRouter);
  const shownKeys = useShownKeys(table.tongues.length, useContext(SwitchedInContext));
  useEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    return router.listen(area);
  }, [router]);
  return (
    <PressRouterContext value={router}>
      <div ref={areaRef} className="drum-fill" style={keySizeVariables()} data-drum={table.model}>
        <GaplessImage
          src={drumPicture(table.model, skin)}
          fit="contain"
          style={{ position: "absolute", inset: 0, transform: turn(table.pictureTurn) }}
        />
        {table.tongues.slice(0, shownKeys).map((tongue, index) => (
          <div
            key={index}
            className="drum-fill"
            style={tongue.p === undefined ? undefined : tongueBox(tongue.p, tongue.turn ?? 0)}
          >
            <ViolinKeyView
              label={tongue.label}
              onPress={() => {
                onNote(tongue.note);
              }}
              isCenter={tongue.isCenter === true}
              noCircle={tongue.noCircle === true}
            />
          </div>
        ))}
      </div>
    </PressRouterContext>
  );
}
