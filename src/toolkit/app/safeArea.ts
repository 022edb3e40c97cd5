/** A side of the screen. */
type ScreenEdge = "top" | "right" | "bottom" | "left";

/**
 * A CSS length of `px` logical pixels counted from the safe-area edge on that side: past the
 * status bar, the notch, the rounded corners and the home indicator. Where the page does not
 * cover those (no `viewport-fit=cover`, or a screen without them) the inset is 0.
 */
export function fromSafeEdge(edge: ScreenEdge, px: number): string {
  return `calc(env(safe-area-inset-${edge}, 0px) + ${String(px)}px)`;
}
