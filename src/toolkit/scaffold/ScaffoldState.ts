import { Emitter, type Store } from "../../base";
import type { LocalHistoryEntry, Route } from "../navigation";

/**
 * The open state of a page frame's end drawer. While open, the drawer is a local history entry of
 * the page's route, so the navigator's pop (and the back action) closes it before the page.
 */
export class ScaffoldState implements Store<boolean> {
  private open = false;
  private entry: LocalHistoryEntry | null = null;
  private route: Route | null = null;
  private readonly changes = new Emitter();

  get isEndDrawerOpen(): boolean {
    return this.open;
  }

  /** The route the frame is shown in; null outside any navigator (the drawer then has no entry). */
  setRoute(route: Route | null): void {
    this.route = route;
  }

  openEndDrawer(): void {
    if (this.open) return;
    this.open = true;
    this.entry =
      this.route?.addLocalHistoryEntry({
        onRemove: () => {
          this.entry = null;
          this.setOpen(false);
        },
      }) ?? null;
    this.changes.emit();
  }

  closeEndDrawer(): void {
    if (this.entry) this.entry.remove();
    else this.setOpen(false);
  }

  readonly subscribe = this.changes.on;

  readonly getSnapshot = (): boolean => this.open;

  /** Closes the drawer and withdraws its history entry; safe to call twice. */
  dispose(): void {
    this.closeEndDrawer();
  }

  private setOpen(open: boolean): void {
    if (this.open === open) return;
    this.open = open;
    this.changes.emit();
  }
}
