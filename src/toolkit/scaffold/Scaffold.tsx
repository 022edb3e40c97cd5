import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";
import { type GlobalKey, useRoute } from "../navigation";
import { useTransitionSnapshot } from "../app";
import { ScaffoldState } from "./ScaffoldState";
import "./Scaffold.css";

export { ScaffoldState } from "./ScaffoldState";

interface ScaffoldProps {
  /** Filled with the frame's state while it is mounted. */
  readonly scaffoldKey?: GlobalKey<ScaffoldState>;
  /** The panel that slides in from the right edge; it draws its own background. */
  readonly endDrawer?: ReactNode;
  /** Accessible name of the drawer panel. */
  readonly endDrawerLabel?: string;
  readonly children: ReactNode;
  readonly style?: CSSProperties;
}

const FRAME: CSSProperties = { position: "absolute", inset: 0, overflow: "hidden" };

// The drawer (and Base UI's drawer with it) loads after the page's first frame: it is closed then.
const EndDrawer = lazy(() => import("./EndDrawer"));

/** A page frame: the body fills it, the end drawer slides over the body from the right edge. */
export function Scaffold({
  scaffoldKey,
  endDrawer,
  endDrawerLabel,
  children,
  style,
}: ScaffoldProps) {
  const route = useRoute();
  const [state] = useState(() => new ScaffoldState());
  const frameRef = useRef<HTMLDivElement>(null);
  // What closes the drawer (a drum or skin change chosen in it) has work of its own in the same
  // task; the drawer is drawn open or closed after it, while its state changes at once.
  const open = useTransitionSnapshot(state.subscribe, state.getSnapshot);

  useLayoutEffect(() => {
    state.setRoute(route);
  }, [state, route]);

  useLayoutEffect(() => {
    scaffoldKey?.attach(state);
    return () => {
      scaffoldKey?.detach(state);
    };
  }, [state, scaffoldKey]);

  useEffect(
    () => () => {
      state.dispose();
    },
    [state],
  );

  return (
    <div ref={frameRef} data-scaffold="" style={{ ...FRAME, ...style }}>
      {children}
      {endDrawer === undefined ? null : (
        <Suspense fallback={null}>
          <EndDrawer state={state} open={open} container={frameRef} label={endDrawerLabel}>
            {endDrawer}
          </EndDrawer>
        </Suspense>
      )}
    </div>
  );
}
