import { useEffect, useRef, useState, type CSSProperties } from "react";
import { createPressRouter } from "../../toolkit/pressRouter";
import { GaplessImage } from "../../toolkit/GaplessImage";
import { skinWord } from "../../utils/SettingUtils";
import { ValueUtils } from "../../utils/ValueUtils";
import type { DrumTable, Tongue } from "./tongueTables";
import { ViolinKeyView } from "./ViolinKeyView";
import { PressRouterContext } from "./pressRouterContext";

export interface DrumLayoutProps {
  /** Called with a tongue's note identifier when that tongue is touched. */
  readonly onNote: (note: string) => void;
  readonly skin: number;
}

const fill: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "none" };

/** The drum picture for a skin: "gu_" + skin word + ".png" in the model's folder. */
export function drumPicture(model: number, skin: number): string {
  return ValueUtils.getRes(model, `gu_${skinWord(skin)}.png`);
}

function turnStyle(factorOfPi: number): CSSProperties {
  return factorOfPi === 0 ? fill : { ...fill, transform: `rotate(${factorOfPi * Math.PI}rad)` };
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
  useEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    return router.listen(area);
  }, [router]);
  const onPlay = (note: string): void => {
    onNote(note);
  };
  const key = (tongue: Tongue) => (
    <ViolinKeyView
      label={tongue.label}
      onPress={() => {
        onPlay(tongue.note);
      }}
      isCenter={tongue.isCenter === true}
      noCircle={tongue.noCircle === true}
    />
  );
  return (
    <PressRouterContext value={router}>
      <div ref={areaRef} style={fill} data-drum={table.model}>
        <GaplessImage
          src={drumPicture(table.model, skin)}
          fit="contain"
          style={turnStyle(table.pictureTurn)}
        />
        {table.tongues.map((tongue, index) =>
          tongue.p === undefined ? (
            <div key={index} style={fill}>
              {key(tongue)}
            </div>
          ) : (
            <div key={index} style={turnStyle(tongue.turn ?? 0)}>
              <div style={{ ...fill, top: ValueUtils.getFlexSize(tongue.p) }}>{key(tongue)}</div>
            </div>
          ),
        )}
      </div>
    </PressRouterContext>
  );
}
