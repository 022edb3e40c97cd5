import { Drawer } from "@base-ui/react/drawer";
import { useRef, type CSSProperties, type ReactNode, type RefObject } from "react";
import { type Animation, AnimationController, frameTicker, type Ticker } from "../animation";
import { type NavigatorState, Route } from "../navigation";
import "./ModalBottomSheet.css";

/** Length of the slide up, in milliseconds. */
const BOTTOM_SHEET_ENTER_MS = 250;
/** Length of the slide down, in milliseconds. */
const BOTTOM_SHEET_EXIT_MS = 200;
/** The slide starts a frame or two after the pop: the route stays that much longer. */
const EXIT_ALLOWANCE_MS = 50;

interface ModalBottomSheetOptions {
  /** The sheet's content; it fills the sheet, which draws no background of its own. */
  readonly builder: () => ReactNode;
  /** Accessible name of the sheet, when its content has no BottomSheetTitle. */
  readonly label?: string;
  readonly debugLabel?: string;
}

/** Whether focus may go back where it was: it is still in the sheet or nowhere. */
function focusIsFree(popup: RefObject<HTMLElement | null>): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || (popup.current?.contains(active) ?? true);
}

function ModalBottomSheet({
  open,
  label,
  onDismiss,
  children,
}: {
  readonly open: boolean;
  readonly label: string | undefined;
  readonly onDismiss: () => void;
  readonly children: ReactNode;
}) {
  const layer = useRef<HTMLDivElement>(null);
  const popup = useRef<HTMLDivElement>(null);
  const style = {
    "--bottom-sheet-enter-ms": `${BOTTOM_SHEET_ENTER_MS}ms`,
    "--bottom-sheet-exit-ms": `${BOTTOM_SHEET_EXIT_MS}ms`,
  } as CSSProperties;
  return (
    <div ref={layer} className="bottom-sheet-layer" style={style}>
      <Drawer.Root
        open={open}
        swipeDirection="down"
        onOpenChange={(next) => {
          if (!next) onDismiss();
        }}
      >
        <Drawer.Portal container={layer}>
          <Drawer.Backdrop className="bottom-sheet-scrim" data-bottom-sheet-scrim="" />
          <Drawer.Viewport className="bottom-sheet-viewport">
            <Drawer.Popup
              ref={popup}
              className="bottom-sheet"
              aria-label={label}
              data-bottom-sheet=""
              // A row that opened a page has moved focus there: leave it.
              finalFocus={() => focusIsFree(popup)}
            >
              {children}
            </Drawer.Popup>
          </Drawer.Viewport>
        </Drawer.Portal>
      </Drawer.Root>
    </div>
  );
}

/**
 * A modal bottom sheet as a route: it slides up over a dimmed scrim and leaves the page below
 * painted. A tap on the scrim, a drag down, Escape and the back action all pop it; so does a pop
 * of its navigator. The route's clock runs as long as the slide, so the sheet leaves the stack
 * once it is out of sight.
 */
export class ModalBottomSheetRoute<T = unknown> extends Route<T> {
  readonly controller = new AnimationController({
    duration: BOTTOM_SHEET_ENTER_MS,
    reverseDuration: BOTTOM_SHEET_EXIT_MS + EXIT_ALLOWANCE_MS,
    ticker: {
      now: () => this.ticker.now(),
      request: (callback) => this.ticker.request(callback),
    },
  });

  /** Drawn closed on its first frame, so the sheet slides in from its starting style. */
  private presented = false;
  private cancelPresent: (() => void) | null = null;

  constructor(private readonly options: ModalBottomSheetOptions) {
    super(options.debugLabel ?? "bottom sheet");
  }

  // Resolved per use: the sheet runs on the frames of whichever navigator holds it.
  private get ticker(): Ticker {
    return this.navigator?.ticker ?? frameTicker;
  }

  override get animation(): Animation {
    return this.controller;
  }

  override get coversBelow(): boolean {
    return false;
  }

  override didPush(onEntered: () => void): void {
    this.controller.forward(onEntered);
    this.cancelPresent = this.ticker.request(() => {
      this.cancelPresent = null;
      this.presented = true;
      this.navigator?.routeChanged(this);
    });
  }

  override didAdd(): void {
    this.controller.value = 1;
    this.presented = true;
  }

  override didStartExit(onExited: () => void): void {
    this.controller.reverse(onExited);
  }

  override didChangeNext(): void {
    // The page below stays still under a sheet, so nothing follows the route above.
  }

  override build(): ReactNode {
    return (
      <ModalBottomSheet
        open={this.presented && this.isActive}
        label={this.options.label}
        onDismiss={this.dismiss}
      >
        {this.options.builder()}
      </ModalBottomSheet>
    );
  }

  override dispose(): void {
    this.cancelPresent?.();
    this.cancelPresent = null;
    super.dispose();
    this.controller.dispose();
  }

  /** The sheet asked to close (scrim, drag, Escape): pop it, unless it is already going. */
  private readonly dismiss = (): void => {
    if (this.isCurrent) this.navigator?.pop();
  };
}

/** The sheet's title: names the sheet for assistive technology. */
export function BottomSheetTitle({
  className,
  children,
}: {
  readonly className?: string;
  readonly children: ReactNode;
}) {
  return <Drawer.Title className={className}>{children}</Drawer.Title>;
}

/** Shows a modal bottom sheet on `navigator`; resolves with the result it is popped with. */
export function showModalBottomSheet<T = unknown>(
  navigator: NavigatorState,
  options: ModalBottomSheetOptions,
): Promise<T | undefined> {
  return navigator.push(new ModalBottomSheetRoute<T>(options));
}
