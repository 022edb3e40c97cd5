/*
 * Mounts the overlay around a button that fills a phone-sized frame and drives it through a
 * controller built for the case. Each toast kind runs the same order: show, measure and tap while
 * the toast is up, then dismiss and find it gone.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { flushSync } from "react-dom";
import { page } from "vitest/browser";
import { LoadingToastController } from "./loadingToast";
import { LoadingToastOverlay } from "./LoadingToastOverlay";
import { mountInFrame, PHONE_FRAME } from "../../../test-support/mountInFrame";
import { tap } from "../../../test-support/realTouch";

const { width: W, height: H } = PHONE_FRAME;

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

describe("LoadingToastOverlay", () => {
  it.each([
    [
      "loading",
      (toast: LoadingToastController) => {
        toast.show("Sending…");
      },
    ],
    [
      "success",
      (toast: LoadingToastController) => {
        toast.showSuccess("Sent");
      },
    ],
    [
      "failure",
      (toast: LoadingToastController) => {
        toast.showFailure("Not sent");
      },
    ],
  ])("centres the %s toast over the page and lets touches through", async (kind, show) => {
    const toast = new LoadingToastController();
    const onPage = vi.fn();
    const mounted = mountInFrame(
      <LoadingToastOverlay controller={toast}>
        <button
          type="button"
          onPointerUp={onPage}
          style={{ position: "absolute", inset: 0, background: "#2a2c34", border: 0 }}
        />
      </LoadingToastOverlay>,
    );
    unmount = mounted.unmount;
    // flushSync commits the store change to the DOM before it returns, so the toast can be
    // measured at once without waiting.
    flushSync(() => {
      show(toast);
    });
    const box = mounted.host.querySelector('[role="status"]')?.getBoundingClientRect();
    expect(box && [box.left + box.width / 2, box.top + box.height / 2]).toEqual([W / 2, H / 2]);
    expect(mounted.host.querySelector('[role="status"]')?.getAttribute("data-kind")).toBe(kind);
    // The tap lands on the toast's own centre, so the button hears it only if the layer above
    // takes no pointer events.
    await tap({ x: W / 2, y: H / 2 });
    expect(onPage).toHaveBeenCalledOnce();
    // The picture is taken only when VITE_LOOK is "1"; no assertion depends on it.
    if (import.meta.env.VITE_LOOK === "1") {
      await page.screenshot({ path: `__screenshots__/toast-${kind}.png` });
    }
    flushSync(() => {
      toast.dismiss();
    });
    expect(mounted.host.querySelector('[role="status"]')).toBeNull();
  });
});
