import type { TFunction } from "i18next";
import {
  type DrumTable,
  type Tuning,
  degreeLabels,
  isDefaultTuning,
  tunedTongues,
} from "../../catalogue";

/** What one tongue's label shows in a tuning, and what assistive technology calls it. */
interface TunedLabel {
  /** The label's text: the degree with its ♯/♭ mark ("♭3"), or the letter name ("B♭3"). */
  readonly text: string;
  /** Whether the label wears the octave dot (numbers outside the tonic's octave). */
  readonly dotted: boolean;
  /**
   * Whether the label's picture is turned by π, as the table turns its high tongues' pictures;
   * undefined where no dot shows and the table's turn stands.
   */
  readonly turned: boolean | undefined;
  readonly accessibleName: string;
}

function octaveKey(octave: number): string {
  if (octave < 0) return "tongueOctaveLow";
  return octave > 0 ? "tongueOctaveHigh" : "tongueOctaveMiddle";
}

/**
 * Each tongue's label in `tuning`, in table order: numbered notation from the tonic (1), or the
 * letter names. Undefined for C major in numbers, where the table's own labels stand.
 */
export function tunedLabels(
  t: TFunction,
  table: DrumTable,
  tuning: Tuning,
  letters: boolean,
): readonly TunedLabel[] | undefined {
  if (isDefaultTuning(tuning) && !letters) return undefined;
  const degrees = degreeLabels(table.model, tuning);
  return tunedTongues(table.model, tuning).map((tongue, index) => {
    const degree = degrees[index] ?? { degree: "", octave: 0 };
    const dotted = !letters && degree.octave !== 0;
    return {
      text: letters ? tongue.name : degree.degree,
      dotted,
      turned: dotted ? degree.octave > 0 : undefined,
      accessibleName: t("tongueName", {
        number: degree.degree,
        octave: t(octaveKey(degree.octave)),
        pitch: tongue.name,
      }),
    };
  });
}
