/** A one-shot completion without a value: completes once, never resets. */
class Completer {
  private done = false;
  private resolve!: () => void;
  readonly promise = new Promise<void>((resolve) => {
    this.resolve = resolve;
  });

  get isCompleted(): boolean {
    return this.done;
  }

  /** Completes the promise; later calls change nothing. */
  complete(): void {
    this.done = true;
    this.resolve();
  }
}

/** Completed when the host reports the user's privacy consent; the start-up waits on it. */
export let g_PrivacyChecked = new Completer();

/** For tests: a fresh, uncompleted consent completion. */
export function resetPrivacyCheckedForTesting(): void {
  g_PrivacyChecked = new Completer();
}
