import { useState, type CSSProperties } from "react";

interface NetworkImageProps {
  readonly src: string;
  /** Fade-in once decoded, in milliseconds. */
  readonly fadeInMs: number;
  readonly style?: CSSProperties;
}

/**
 * A picture from the network, cached on disk by the browser's HTTP cache. It fades in once
 * loaded; while loading, or when the address fails, its box stays empty.
 */
export function NetworkImage({ src, fadeInMs, style }: NetworkImageProps) {
  const [loaded, setLoaded] = useState<string | undefined>();
  const shown = loaded === src;
  return (
    <img
      src={src}
      alt=""
      draggable={false}
      referrerPolicy="no-referrer"
      onLoad={() => {
        setLoaded(src);
      }}
      onError={() => {
        setLoaded(undefined);
      }}
      style={{
        display: "block",
        width: "100%",
        height: "100%",
        objectFit: "cover",
        opacity: shown ? 1 : 0,
        transition: shown ? `opacity ${fadeInMs}ms linear` : "none",
        // A failed load must not show the browser's broken-picture sign.
        visibility: shown ? "visible" : "hidden",
        pointerEvents: "none",
        ...style,
      }}
    />
  );
}
