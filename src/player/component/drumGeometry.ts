import type { CSSProperties } from "react";
import { ValueUtils } from "../../utils";

/** The transform of a turn by `factorOfPi` · π; none for no turn. */
export function turn(factorOfPi: number): string | undefined {
  return factorOfPi === 0 ? undefined : `rotate(${factorOfPi * Math.PI}rad)`;
}

/**
 * The box of an ordinary key: the drum area below a top padding, turned about the drum-area
 * centre (which lies half the padding above the box's own centre).
 */
export function tongueBox(p: number, factorOfPi: number): CSSProperties {
  const top = ValueUtils.getFlexSize(p);
  const variables: Record<`--${string}`, string> = {
    // Lets the key hint turn back upright.
    "--tongue-turn": `${factorOfPi * Math.PI}rad`,
  };
  return {
    ...variables,
    top,
    transform: turn(factorOfPi),
    transformOrigin: `50% calc(50% - ${top / 2}px)`,
  };
}
