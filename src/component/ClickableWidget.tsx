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
import { TOUCH_SLOP_PX } from "../toolkit/input/pressRouter";

const RELEASED_OPACITY = 1.0;
const DEFAULT_PRESSED_OPACITY = 0.5;

interface Press {
  readonly pointerId: number;
  readonly x: number;
  readonly y: number;
}

/**
 * Press feedback by dimming: the child is drawn at the pressed opacity while the first finger is
 * down, and back at full opacity on release or cancel; only a completed tap runs the callback.
 * Further fingers during a press are ignored.
 */
export class _ClickableState {
  private opacity = RELEASED_OPACITY;
  private press: Press | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private onTap: () => void,
    private pressedOpacity = DEFAULT_PRESSED_OPACITY,
  ) {}

  get currentOpacity(): number {
    return this.opacity;
  }

  /** The parent rebuilt with new inputs; the current opacity is kept. */
  setInputs(onTap: () => void, pressedOpacity: number): void {
    this.onTap = onTap;
    if (pressedOpacity === this.pressedOpacity) return;
    this.pressedOpacity = pressedOpacity;
    if (this.press) this.setOpacity(pressedOpacity);
  }

  pointerDown(pointerId: number, x: number, y: number): void {
    if (this.press) return;
    this.press = { pointerId, x, y };
    this.setOpacity(this.pressedOpacity);
  }

  /** `inside`: whether the point is still over the element. */
  pointerMove(pointerId: number, x: number, y: number, inside: boolean): void {
    const press = this.press;
    if (press?.pointerId !== pointerId) return;
    if (!inside || Math.hypot(x - press.x, y - press.y) > TOUCH_SLOP_PX) this.cancel();
  }

  pointerUp(pointerId: number, inside: boolean): void {
    if (this.press?.pointerId !== pointerId) return;
    this.press = null;
    this.setOpacity(RELEASED_OPACITY);
    if (inside) this.onTap();
  }

  pointerCancel(pointerId: number): void {
    if (this.press?.pointerId !== pointerId) return;
    this.cancel();
  }

  getSnapshot = (): number => this.opacity;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private cancel(): void {
    this.press = null;
    this.setOpacity(RELEASED_OPACITY);
  }

  private setOpacity(opacity: number): void {
    if (opacity === this.opacity) return;
    this.opacity = opacity;
    for (const listener of [...this.listeners]) listener();
  }
}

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
