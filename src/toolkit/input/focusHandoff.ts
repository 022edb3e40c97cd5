/**
 * Passes the keyboard focus from a page to the page that replaces it, so a keyboard or screen
 * reader user is not dropped to the top of the document when the old page goes. The focus moves
 * only while it is lost (on the body) or still on the old page: never away from where the user
 * has since put it.
 */
export class FocusHandoff {
  private from: HTMLElement | null = null;
  private target: HTMLElement | null = null;

  /** The old page's element. */
  setSource(from: HTMLElement | null): void {
    this.from = from;
  }

  /** The new page's element to take the focus; takes it at once if the focus is free to move. */
  setTarget(target: HTMLElement | null): void {
    this.target = target;
    this.pass();
  }

  /** Moves the focus to the target if it is lost or still on the old page. */
  pass(): void {
    const target = this.target;
    if (target === null || !target.isConnected) return;
    const active = target.ownerDocument.activeElement;
    const free =
      active === null ||
      active === target.ownerDocument.body ||
      (this.from !== null && this.from.contains(active));
    if (free) target.focus({ preventScroll: true });
  }
}
