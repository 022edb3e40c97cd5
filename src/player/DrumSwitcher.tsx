import {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from "react";
import { DrumsSlideTransition } from "./component/DrumsSlideTransition";
import { SwitchedInContext } from "./component/switchedInContext";
import { CROSS_FADE_MS, prefersReducedMotion } from "../toolkit/animation";
import {
  DrumSwitcherState,
  FLIP,
  frameAnimator,
  type SwitchAnimator,
  type SwitchStyle,
} from "./DrumSwitcherState";

/** The flip, or a short cross-fade for those who asked the system for less motion. */
function switchStyle(): SwitchStyle {
  return prefersReducedMotion() ? { durationMs: CROSS_FADE_MS, crossFade: true } : FLIP;
}

interface DrumSwitcherProps {
  /** The drum to show; its React key tells one drum from another. */
  readonly child: ReactElement;
  readonly animator?: SwitchAnimator;
}

/** Shows its child; a child with a new key comes in with the flip while the old ones leave. */
export function DrumSwitcher({ child, animator = frameAnimator }: DrumSwitcherProps) {
  const [state] = useState(
    () => new DrumSwitcherState(animator, String(child.key), child, switchStyle),
  );
  const children = useSyncExternalStore(state.subscribe, state.getSnapshot);

  useLayoutEffect(() => {
    state.show(String(child.key), child);
  }, [state, child]);
  useEffect(
    () => () => {
      state.dispose();
    },
    [state],
  );

  return (
    <>
      {children.map((entry) => (
        <DrumsSlideTransition
          key={entry.id}
          animation={entry.progress}
          reversing={entry.reversing}
          crossFade={entry.crossFade}
        >
          <SwitchedInContext value={entry.switchedIn}>{entry.element}</SwitchedInContext>
        </DrumsSlideTransition>
      ))}
    </>
  );
}
