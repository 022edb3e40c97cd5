import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import { _ClickableState, DEFAULT_PRESSED_OPACITY } from "./_ClickableState";

interface ClickableWidgetProps {
  readonly onTap: () => void;
  readonly pressedOpacity?: number;
  readonly children: ReactNode;
  /** Accessible name when the child has no text of its own (an icon). */
  readonly label?: string;
  readonly style?: CSSProperties;
}

const BASE_STYLE: CSSProperties = {
  cursor: "pointer",
  // The browser must not claim the touch for panning or pinching: a second finger would cancel.
  touchAction: "none",
  userSelect: "none",
  WebkitUserSelect: "none",
  WebkitTouchCallout: "none",
  WebkitTapHighlightColor: "transparent",
};

const MOUSE_MAIN_BUTTON = 0;

/** Turns its child into a button that dims while pressed; its whole rectangle takes touches. */
export function ClickableWidget({
  onTap,
  pressedOpacity = DEFAULT_PRESSED_OPACITY,
  children,
  label,
  style,
}: ClickableWidgetProps) {
  const [state] = useState(() => new _ClickableState(onTap, pressedOpacity));
  const opacity = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    state.setInputs(onTap, pressedOpacity);
  }, [state, onTap, pressedOpacity]);

  const inside = (event: PointerEvent): boolean => {
    const box = ref.current?.getBoundingClientRect();
    if (!box) return false;
    const { clientX: x, clientY: y } = event;
    return x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;
  };

  return (
    <div
      ref={ref}
      role="button"
      tabIndex={0}
      aria-label={label}
      style={{ ...BASE_STYLE, ...style, opacity }}
      onPointerDown={(event) => {
        if (event.pointerType === "mouse" && event.button !== MOUSE_MAIN_BUTTON) return;
        // Keeps the moves of a mouse that leaves the element coming, so leaving cancels.
        event.currentTarget.setPointerCapture(event.pointerId);
        state.pointerDown(event.pointerId, event.clientX, event.clientY);
      }}
      onPointerMove={(event) => {
        state.pointerMove(event.pointerId, event.clientX, event.clientY, inside(event));
      }}
      onPointerUp={(event) => {
        state.pointerUp(event.pointerId, inside(event));
      }}
      onPointerCancel={(event) => {
        state.pointerCancel(event.pointerId);
      }}
      onContextMenu={(event) => {
        // A long press must stay a press, not open the browser's menu.
        event.preventDefault();
      }}
      onKeyDown={(event: KeyboardEvent) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {children}
    </div>
  );
}
