import "./tnIcon.css";
import { TN_ICON, type TnIconCodePoint } from "../catalogue/index.ts";

export { TN_ICON };
export type { TnIconCodePoint };

interface TnIconProps {
  readonly codePoint: TnIconCodePoint;
  /** Glyph size in CSS pixels (the glyph fills a square of this side). */
  readonly size: number;
  readonly color: string;
  /** Flip the glyph in right-to-left layouts (arrows and directional glyphs). */
  readonly mirrorInRtl?: boolean;
}

/** One glyph of the "tnIcon" font. Decorative: the control that holds it carries the label. */
export function TnIcon({ codePoint, size, color, mirrorInRtl = false }: TnIconProps) {
  return (
    <span
      className={mirrorInRtl ? "tn-icon tn-icon-mirror" : "tn-icon"}
      style={{ fontSize: size, width: size, height: size, color }}
      aria-hidden="true"
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
