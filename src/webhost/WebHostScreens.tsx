import { lazy, Suspense, useState, useSyncExternalStore } from "react";
import type { WebHost, WebHostSnapshot } from "./WebHost";

// The dialogs, and Base UI with them, load when the host first has something to show: a
// returning user, whose consent is stored, never needs them.
const WebHostView = lazy(async () => ({ default: (await import("./WebHostView")).WebHostView }));

interface WebHostScreensProps {
  readonly host: WebHost;
  /** Where the dialogs are drawn: the host's own root, outside the app's tree. */
  readonly container: HTMLElement;
  readonly showConsole: boolean;
}

function somethingToShow({ privacy, personalMenuOpen }: WebHostSnapshot): boolean {
  return privacy !== "closed" || personalMenuOpen;
}

/** The web host's screens, mounted from the first time one is shown (so later ones animate). */
export function WebHostScreens({ host, container, showConsole }: WebHostScreensProps) {
  const snapshot = useSyncExternalStore(host.subscribe, host.getSnapshot);
  const [mounted, setMounted] = useState(false);
  const wanted = showConsole || somethingToShow(snapshot);
  if (wanted && !mounted) setMounted(true);
  if (!mounted && !wanted) return null;
  return (
    <Suspense fallback={null}>
      <WebHostView host={host} container={container} showConsole={showConsole} />
    </Suspense>
  );
}
