import {
  useContext,
  useDeferredValue,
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
  // A drum switched in starts edge-on, an invisible line: its keys render after the picture, as
  // interruptible work, so the leaving drum's first frames do not wait for them.
  const keysShown = useDeferredValue(true, !useContext(SwitchedInContext));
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
        {keysShown &&
          table.tongues.map((tongue, index) => (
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
