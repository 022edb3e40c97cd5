/**
 * How hard a strike is shapes its tone, not only its level: a soft mallet stroke stays in touch
 * with the steel longer, so it excites the high modes less. The samples are hard strikes; a
 * softer one plays through a low-pass that closes as the velocity falls, which costs no pack
 * space (a second, soft layer of samples would double the packs) and applies alike to tongues
 * rendered on the device.
 */

/** At this velocity and below, the low-pass is at its lowest corner. */
const SOFTEST_VELOCITY = 0.2;
const SOFTEST_CORNER_HZ = 1000;
/** The corner just below full velocity; at full velocity there is no filter at all. */
const OPEN_CORNER_HZ = 18_000;
/** Web Audio gives a low-pass's Q in dB: −3.01 dB is a Butterworth's 1/√2, no resonance. */
export const VELOCITY_Q_DB = -3.01;

/** The low-pass corner of a strike at `velocity` (0 to 1), or undefined at full velocity. */
export function velocityCorner(velocity: number): number | undefined {
  if (velocity >= 1) return undefined;
  const share = Math.max(0, (velocity - SOFTEST_VELOCITY) / (1 - SOFTEST_VELOCITY));
  return SOFTEST_CORNER_HZ * (OPEN_CORNER_HZ / SOFTEST_CORNER_HZ) ** share;
}
