import { Drawer } from "@base-ui/react/drawer";
import { Suspense, type ReactNode, type RefObject } from "react";
import type { ScaffoldState } from "./ScaffoldState";

export interface EndDrawerProps {
  readonly state: ScaffoldState;
  readonly open: boolean;
  /** The page frame the panel and its scrim are drawn into. */
  readonly container: RefObject<HTMLDivElement | null>;
  readonly label: string | undefined;
  readonly children: ReactNode;
}

/** The panel that slides in from the frame's right edge over a scrim (Base UI's drawer). */
export default function EndDrawer({ state, open, container, label, children }: EndDrawerProps) {
  return (
    <Drawer.Root
      open={open}
      swipeDirection="right"
      onOpenChange={(next) => {
        if (next) state.openEndDrawer();
        else state.closeEndDrawer();
      }}
    >
      <Drawer.Portal container={container}>
        <Drawer.Backdrop className="scaffold-scrim" data-testid="scaffold-scrim" />
        <Drawer.Viewport className="scaffold-drawer-viewport">
          <Drawer.Popup
            className="scaffold-end-drawer"
            aria-label={label}
            data-testid="scaffold-end-drawer"
          >
            {/* A panel whose content still loads slides in empty rather than not at all. */}
            <Suspense fallback={null}>{children}</Suspense>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
