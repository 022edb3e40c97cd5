import { Emitter, type Store } from "../base";
import { TOUCH_SLOP_PX } from "../toolkit/input";

const RELEASED_OPACITY = 1.0;
export const DEFAULT_PRESSED_OPACITY = 0.5;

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
export class _ClickableState implements Store<number> {
  private opacity = RELEASED_OPACITY;
  private press: Press | null = null;
  private readonly changes = new Emitter();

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

  readonly getSnapshot = (): number => this.opacity;

  readonly subscribe = this.changes.on;

  private cancel(): void {
    this.press = null;
    this.setOpacity(RELEASED_OPACITY);
  }

  private setOpacity(opacity: number): void {
    if (opacity === this.opacity) return;
    this.opacity = opacity;
    this.changes.emit();
  }

  /** Drops every subscriber; safe to call twice. */
  dispose(): void {
    this.changes.dispose();
  }
}
