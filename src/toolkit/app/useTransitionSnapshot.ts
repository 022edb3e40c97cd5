import { startTransition, useEffect, useState } from "react";

/**
 * Like useSyncExternalStore, but each change is drawn as a transition: React renders it in slices
 * between frames instead of inside the task that made the change. For a view whose change comes
 * with other work in the same task (a setting that also switches the drum or the skin), so its
 * render is not added to that task. The snapshot must be cheap to read and stable between changes.
 */
export function useTransitionSnapshot<T>(
  subscribe: (listener: () => void) => () => void,
  getSnapshot: () => T,
): T {
  const [snapshot, setSnapshot] = useState(getSnapshot);
  useEffect(() => {
    const follow = (): void => {
      startTransition(() => {
        setSnapshot(getSnapshot());
      });
    };
    // A change between the first render and this subscription is not missed.
    follow();
    return subscribe(follow);
  }, [subscribe, getSnapshot]);
  return snapshot;
}
