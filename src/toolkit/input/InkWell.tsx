import { useRef, type CSSProperties, type PointerEvent, type ReactNode } from "react";
import { tapFeedback } from "../../platform/device";

/** Default splash colour of the ink ripple: a light wash that reads on dark and on tinted panels. */
const INK_SPLASH_COLOR = "rgba(255, 255, 255, 0.22)";
/** Time for the ink to spread over the whole control, in milliseconds. */
const INK_SPREAD_MS = 280;
/** Time for the ink to fade once the finger lifts, in milliseconds. */
const INK_FADE_MS = 220;

interface InkWellProps {
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
  /** Accessible name, when the content is a picture. */
  readonly label?: string;
  readonly pressed?: boolean;
  /** Names the control for tests and automation (`data-key`). */
  readonly dataKey?: string;
  /** Colour of the ink; a dark wash on light surfaces. */
  readonly splashColor?: string;
}

function spread(host: HTMLElement, event: PointerEvent, color: string): HTMLElement {
  const rect = host.getBoundingClientRect();
  const x = event.clientX - rect.left;
  const y = event.clientY - rect.top;
  const radius = Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
  const ink = document.createElement("span");
  ink.style.cssText = [
    "position:absolute",
    "pointer-events:none",
    "border-radius:50%",
    `left:${x - radius}px`,
    `top:${y - radius}px`,
    `width:${2 * radius}px`,
    `height:${2 * radius}px`,
    `background:${color}`,
  ].join(";");
  host.append(ink);
  ink.animate([{ transform: "scale(0)" }, { transform: "scale(1)" }], {
    duration: INK_SPREAD_MS,
    easing: "cubic-bezier(0.2, 0, 0, 1)",
    fill: "forwards",
  });
  return ink;
}

function fade(ink: HTMLElement): void {
  const run = ink.animate([{ opacity: 1 }, { opacity: 0 }], {
    duration: INK_FADE_MS,
    fill: "forwards",
  });
  run.onfinish = () => {
    ink.remove();
  };
  run.oncancel = () => {
    ink.remove();
  };
}

/**
 * A tappable area with an ink ripple spreading from the touch point and the platform's tap
 * feedback. The ripple is drawn outside React, so a press never re-renders the content.
 */
export function InkWell({
  onTap,
  children,
  style,
  label,
  pressed,
  dataKey,
  splashColor = INK_SPLASH_COLOR,
}: InkWellProps) {
  const ink = useRef<HTMLElement | null>(null);

  const release = () => {
    if (ink.current) fade(ink.current);
    ink.current = null;
  };

  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pressed}
      data-key={dataKey}
      onPointerDown={(event) => {
        release();
        ink.current = spread(event.currentTarget, event, splashColor);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onClick={() => {
        tapFeedback();
        onTap();
      }}
      style={{
        position: "relative",
        overflow: "hidden",
        display: "block",
        margin: 0,
        padding: 0,
        border: "none",
        background: "transparent",
        color: "inherit",
        font: "inherit",
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
        touchAction: "manipulation",
        ...style,
      }}
    >
      {children}
    </button>
  );
}
