import { useEffect, useState, type CSSProperties } from "react";
import { isImageCached, whenImageDecoded } from "./imageCache";

interface GaplessImageProps {
  readonly src: string;
  /** "contain" keeps the proportions inside the box; "fill" stretches to the box. */
  readonly fit: "contain" | "fill";
  readonly style?: CSSProperties;
  readonly className?: string;
}

/**
 * A picture filling its box that never blanks when its source changes: the old picture stays on
 * screen until the new one has decoded (or failed to load, when the new source is shown as it is).
 */
export function GaplessImage({ src, fit, style, className }: GaplessImageProps) {
  const [shown, setShown] = useState(src);
  // A picture already decoded needs no wait: switch within this render, no stale frame.
  if (shown !== src && isImageCached(src)) setShown(src);

  useEffect(() => {
    if (shown === src) return;
    let current = true;
    void whenImageDecoded(src).then(() => {
      if (current) setShown(src);
    });
    return () => {
      current = false;
    };
  }, [src, shown]);

  return (
    <img
      src={shown}
      alt=""
      draggable={false}
      className={className}
      style={{
        width: "100%",
        height: "100%",
        objectFit: fit,
        display: "block",
        userSelect: "none",
        pointerEvents: "none",
        ...style,
      }}
    />
  );
}
