const holders = new WeakMap<HTMLElement, { count: number; previous: string }>();

/**
 * Turns off the browser's horizontal overscroll navigation (the history swipe at the page's edge)
 * while held, so a sideways drag that nothing in the page consumes never sends the browser back
 * behind the navigator. Holds are counted per document; returns the release, safe to call twice.
 */
export function holdOverscrollNavigation(root: HTMLElement = document.documentElement): () => void {
  const hold = holders.get(root) ?? { count: 0, previous: root.style.overscrollBehaviorX };
  hold.count += 1;
  holders.set(root, hold);
  root.style.overscrollBehaviorX = "none";
  let released = false;
  return () => {
    if (released) return;
    released = true;
    hold.count -= 1;
    if (hold.count > 0) return;
    holders.delete(root);
    root.style.overscrollBehaviorX = hold.previous;
  };
}
