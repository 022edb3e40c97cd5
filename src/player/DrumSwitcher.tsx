import {
  useEffect,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from "react";
import { DrumsSlideTransition } from "./component/DrumsSlideTransition";
import { SwitchedInContext } from "./component/switchedInContext";
import { DrumSwitcherState, frameAnimator, type SwitchAnimator } from "./DrumSwitcherState";

export interface DrumSwitcherProps {
  /** The drum to show; its React key tells one drum from another. */
  readonly child: ReactElement;
  readonly animator?: SwitchAnimator;
}

/** Shows its child; a child with a new key comes in with the flip while the old ones leave. */
export function DrumSwitcher({ child, animator = frameAnimator }: DrumSwitcherProps) {
  const [state] = useState(() => new DrumSwitcherState(animator, String(child.key), child));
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
        <DrumsSlideTransition key={entry.id} animation={entry.progress} reversing={entry.reversing}>
          <SwitchedInContext value={entry.switchedIn}>{entry.element}</SwitchedInContext>
        </DrumsSlideTransition>
      ))}
    </>
  );
}
