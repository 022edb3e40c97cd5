import { Emitter, type Store } from "../../base";

/** How long a success or failure toast stays before it goes by itself. */
export const SUCCESS_TOAST_MS = 1500;

type LoadingToastView =
  | { readonly kind: "loading"; readonly text: string }
  | { readonly kind: "success"; readonly text: string }
  | { readonly kind: "failure"; readonly text: string }
  | null;

interface ToastTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: ToastTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => {
    clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};

/** One toast at a time, centred over the page: a spinner, a success or a failure mark, with text. */
export class LoadingToastController implements Store<LoadingToastView> {
  private view: LoadingToastView = null;
  private dismissTimer: unknown = null;
  private readonly changes = new Emitter();

  constructor(private readonly timers: ToastTimers = globalTimers) {}

  /** Shows the spinner with `text` until dismissed or replaced. */
  show(text: string): void {
    this.present({ kind: "loading", text });
  }

  /** Shows the success mark with `text`; it goes by itself after SUCCESS_TOAST_MS. */
  showSuccess(text: string): void {
    this.presentBriefly({ kind: "success", text });
  }

  /** Shows the failure mark with `text`; it goes by itself after SUCCESS_TOAST_MS. */
  showFailure(text: string): void {
    this.presentBriefly({ kind: "failure", text });
  }

  /** Hides whatever toast is showing; nothing happens when none is. */
  dismiss(): void {
    this.cancelTimer();
    if (this.view === null) return;
    this.view = null;
    this.changes.emit();
  }

  get current(): LoadingToastView {
    return this.view;
  }

  readonly getSnapshot = (): LoadingToastView => this.view;

  readonly subscribe = this.changes.on;

  private present(view: NonNullable<LoadingToastView>): void {
    // A newer toast replaces the old one, and with it the old one's pending auto-dismiss.
    this.cancelTimer();
    this.view = view;
    this.changes.emit();
  }

  private presentBriefly(view: NonNullable<LoadingToastView>): void {
    this.present(view);
    this.dismissTimer = this.timers.setTimeout(() => {
      this.dismissTimer = null;
      this.dismiss();
    }, SUCCESS_TOAST_MS);
  }

  private cancelTimer(): void {
    if (this.dismissTimer === null) return;
    this.timers.clearTimeout(this.dismissTimer);
    this.dismissTimer = null;
  }

  /** Drops every subscriber; safe to call twice. */
  dispose(): void {
    this.changes.dispose();
  }
}

/** The app's loading toast, shown by the overlay that the root mounts around every page. */
export const LoadingToast = new LoadingToastController();
