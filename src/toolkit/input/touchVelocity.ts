/**
 * How hard a touch strikes, from what its pointer event reports: its force where the hardware
 * measures one, else the size of its contact where the platform reports that, else nothing.
 *
 * Chromium passes a touch's force on as `pressure` (pens, force-sensing screens, Android's
 * panel reading; 1 for a touch that carries no force), reports 0.5 for a press it cannot
 * measure and for the mouse, and gives the contact's diameter as `width` and `height` where
 * the screen reports one (0 or 1 px where it does not).
 */

/** What a pointer event says about its contact. */
interface Contact {
  readonly pointerType: string;
  readonly pressure: number;
  readonly width: number;
  readonly height: number;
}

/** The pressure a browser reports for a press whose force it cannot measure. */
const UNMEASURED_PRESSURE = 0.5;
/** The velocity of the lightest touch: it still sounds. */
const SOFTEST_VELOCITY = 0.3;
/** A pressure from which on a touch plays at full velocity. */
const FIRM_PRESSURE = 0.7;
/** The contact of a fingertip barely touching, and of a finger pressed flat, CSS px across. */
const LIGHT_CONTACT_PX = 6;
const FIRM_CONTACT_PX = 24;
/** The contact size a browser reports where it knows none. */
const UNKNOWN_CONTACT_PX = 1;

/** Velocity from SOFTEST_VELOCITY to 1 for a share 0…1 of a firm strike. */
function velocityOf(share: number): number {
  return SOFTEST_VELOCITY + (1 - SOFTEST_VELOCITY) * Math.max(0, Math.min(1, share));
}

/** The strike's velocity, 0.3 to 1; undefined where the pointer tells nothing (full velocity). */
export function touchVelocity(contact: Contact): number | undefined {
  if (contact.pointerType === "mouse") return undefined;
  const { pressure, width, height } = contact;
  if (Number.isFinite(pressure) && pressure > 0 && pressure !== UNMEASURED_PRESSURE) {
    return velocityOf(pressure / FIRM_PRESSURE);
  }
  if (width > UNKNOWN_CONTACT_PX || height > UNKNOWN_CONTACT_PX) {
    const across = Math.sqrt(
      Math.max(width, UNKNOWN_CONTACT_PX) * Math.max(height, UNKNOWN_CONTACT_PX),
    );
    return velocityOf((across - LIGHT_CONTACT_PX) / (FIRM_CONTACT_PX - LIGHT_CONTACT_PX));
  }
  return undefined;
}
