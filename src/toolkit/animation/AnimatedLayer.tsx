import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from "react";
import type { Animation } from "./Animation";

/** Writes a layer's styles from the current animation values; called once per frame. */
export type LayerStyler = (element: HTMLDivElement) => void;

interface AnimatedLayerProps {
  readonly animations: readonly Animation[];
  readonly styler: LayerStyler;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
  readonly className?: string;
}

const FILL: CSSProperties = { position: "absolute", inset: 0, pointerEvents: "auto" };

/**
 * A full-size layer whose styles follow animations frame by frame, written straight to the DOM so
 * no React render runs per frame. CSS transforms and clip paths move hit-testing with the painting;
 * the layer is what takes a route's touches (the route's own box does not).
 */
export function AnimatedLayer({
  animations,
  styler,
  children,
  style,
  className,
}: AnimatedLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const update = (): void => {
      styler(element);
    };
    update();
    const unsubscribes = animations.flatMap((animation) => [
      animation.addListener(update),
      animation.addStatusListener(update),
    ]);
    return () => {
      for (const unsubscribe of unsubscribes) unsubscribe();
    };
  }, [animations, styler]);
  return (
    <div ref={ref} className={className} style={{ ...FILL, ...style }}>
      {children}
    </div>
  );
}
