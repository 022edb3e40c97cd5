/** The media query of the system setting "reduce motion". */
const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/**
 * Length of the cross-fade that stands in for a large motion (a flip, a growing circle) for
 * those who asked the system for less motion.
 */
export const CROSS_FADE_MS = 200;

/** Whether the user asked for less motion; read as each animation starts, so a change applies to the next. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia(REDUCED_MOTION_QUERY).matches;
}
