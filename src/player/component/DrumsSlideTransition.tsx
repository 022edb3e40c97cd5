import { useLayoutEffect, useRef, type ReactNode } from "react";
import type { AnimatedValue } from "../../toolkit/animation";
import { DrumsTransform } from "./DrumsTransform";
import "./DrumsSlideTransition.css";

interface DrumsSlideTransitionProps {
  /** The switcher's value for this child, 0 to 1. */
  readonly animation: AnimatedValue;
  /** True while the value runs back to 0 (the drum is leaving). */
  readonly reversing: boolean;
  /** Fades with the value in place of the flip (for less motion). */
  readonly crossFade?: boolean;
  readonly children: ReactNode;
}

/**
 * Draws a drum through the flip of the drum switch, or through a cross-fade. The style is
 * written straight to the element on every change of the value, so a running switch costs no
 * React render; hit-testing follows the transform.
 */
export function DrumsSlideTransition({
  animation,
  reversing,
  crossFade = false,
  children,
}: DrumsSlideTransitionProps) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const draw = (value: number): void => {
      if (crossFade) {
        element.style.transform = "";
        element.style.opacity = String(value);
        return;
      }
      element.style.opacity = "";
      element.style.transform = reversing
        ? DrumsTransform.defaultToBackTransform(value)
        : DrumsTransform.defaultToFrontTransform(value);
    };
    draw(animation.get());
    return animation.on(draw);
  }, [animation, reversing, crossFade]);
  return (
    <div ref={ref} data-part="drum-slide" className="drum-slide">
      {children}
    </div>
  );
}
