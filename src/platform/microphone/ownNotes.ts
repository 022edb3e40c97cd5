/**
 * The pitches the app itself just sounded, so the ear does not take the app's own notes,
 * played through the loudspeaker and picked up by the microphone, for the player's. A heard
 * note is the app's when it lies within a semitone's rounding of one it played, or an octave
 * either side (a loudspeaker often renders a tongue's octave louder than its note), and began
 * within the window after it. With headphones the microphone never hears the app, and the only
 * cost is that a player's strike of that very pitch inside the window is not taken.
 */

/** How long after the app sounds a note the ear ignores that pitch, ms: output delay and ringing onset. */
export const OWN_NOTE_WINDOW_MS = 500;
/** The app's note may reach the ear a little before its own clock says it was played. */
const EARLY_MS = 50;
const OCTAVE = 12;

export class OwnNotes {
  private readonly played: { readonly midi: number; readonly atMs: number }[] = [];

  add(midi: number, atMs: number): void {
    this.played.push({ midi: Math.round(midi), atMs });
  }

  /** Whether a note heard at `midi`, beginning at `onsetMs`, is one the app played. */
  isOwn(midi: number, onsetMs: number): boolean {
    while (this.played.length > 0 && (this.played[0]?.atMs ?? 0) < onsetMs - OWN_NOTE_WINDOW_MS) {
      this.played.shift();
    }
    const heard = Math.round(midi);
    return this.played.some(
      (own) =>
        onsetMs >= own.atMs - EARLY_MS &&
        onsetMs <= own.atMs + OWN_NOTE_WINDOW_MS &&
        Math.abs(heard - own.midi) % OCTAVE === 0 &&
        Math.abs(heard - own.midi) <= OCTAVE,
    );
  }
}
