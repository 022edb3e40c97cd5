import { cdp } from "vitest/browser";

/** Makes the page match `prefers-reduced-motion: reduce`, as the system setting would; or not. */
export async function emulateReducedMotion(reduce: boolean): Promise<void> {
  await cdp().send("Emulation.setEmulatedMedia", {
    features: [{ name: "prefers-reduced-motion", value: reduce ? "reduce" : "no-preference" }],
  });
}
