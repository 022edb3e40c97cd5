import type { Sustain, Touch } from "./soundSettings";

/**
 * A damped note rings at full level for `holdSeconds`, then falls with `releaseSeconds` as its
 * time constant: an exponential glide, continuous at every sample, so it never clicks.
 */
interface Damping {
  readonly holdSeconds: number;
  readonly releaseSeconds: number;
}

export const DAMPING: Readonly<Record<Sustain, Damping | undefined>> = {
  natural: undefined,
  shorter: { holdSeconds: 1.2, releaseSeconds: 0.5 },
  short: { holdSeconds: 0.3, releaseSeconds: 0.12 },
};

/** A damped voice's source stops once its release is this many time constants in (−70 dB). */
const RELEASE_END_CONSTANTS = 8;

/** When a damped voice stops, seconds after its start. */
export function dampedEnd(damping: Damping): number {
  return damping.holdSeconds + RELEASE_END_CONSTANTS * damping.releaseSeconds;
}

/**
 * A finger's contact: a low-pass that opens at `fromHz` and closes to `toHz` with `settleSeconds`
 * as its time constant. The packs are rendered for a mallet, so a finger's softer, shorter
 * contact takes the brightness off the strike quickly and keeps the ring mellow.
 */
interface Contact {
  readonly fromHz: number;
  readonly toHz: number;
  readonly settleSeconds: number;
  /** A low-pass's Q is in decibels: −3 dB is a Butterworth's 0.707, no bump at the corner. */
  readonly qDb: number;
}

export const CONTACT: Readonly<Record<Touch, Contact | undefined>> = {
  mallet: undefined,
  finger: { fromHz: 2500, toHz: 1500, settleSeconds: 0.015, qDb: -3 },
};

/** How the struck voices sound: their sustain and their touch. */
export interface VoiceStyle {
  readonly sustain: Sustain;
  readonly touch: Touch;
}
