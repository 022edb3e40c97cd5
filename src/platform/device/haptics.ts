/** Length of the buzz that confirms a tap, in milliseconds: felt, not heard. */
const TAP_FEEDBACK_MS = 10;

/**
 * The platform's short tap feedback. Where vibration is missing (iOS Safari, desktops) or
 * refused (no user activation yet), nothing happens.
 */
export function tapFeedback(): void {
  if (typeof navigator === "undefined" || typeof navigator.vibrate !== "function") return;
  try {
    navigator.vibrate(TAP_FEEDBACK_MS);
  } catch {
    // Some embedders throw instead of returning false; feedback is optional.
  }
}
