/**
 * Links a page that is being replaced to the page replacing it. While the new page is revealed the
 * old one can still be painted and touched (the browser hit-tests a growing clip by where it
 * began, not by the circle it paints), so what the old page is asked to do is done by the new one,
 * at once when it is there, or as soon as it attaches.
 */
export class PageSuccession<T> {
  private successor: T | null = null;
  private waiting: ((successor: T) => void)[] = [];

  /** The new page is in place; returns its detach, for when it goes. */
  attach(successor: T): () => void {
    this.successor = successor;
    for (const action of this.waiting.splice(0)) action(successor);
    return () => {
      if (this.successor === successor) this.successor = null;
    };
  }

  /** Runs `action` on the new page, now or once it attaches. */
  forward(action: (successor: T) => void): void {
    if (this.successor === null) this.waiting.push(action);
    else action(this.successor);
  }
}
