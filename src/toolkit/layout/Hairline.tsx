import "./Hairline.css";

interface HairlineProps {
  readonly color: string;
  /** Space before the line on the start side, in logical pixels. */
  readonly indent?: number;
}

/** A separator one device pixel thick, across its parent's width. */
export function Hairline({ color, indent = 0 }: HairlineProps) {
  return (
    <div
      className="hairline"
      role="separator"
      style={{ background: color, marginInlineStart: indent }}
    />
  );
}
