import { describe, expect, it } from "vitest";
import { createWebAppServices } from "./webAppServices";

describe("createWebAppServices in a plain browser", () => {
  it("has its web host answer the app's first host call, sent before the host has loaded", async () => {
    const services = createWebAppServices();
    // Sent in the same task: the web host's chunk cannot have loaded yet.
    const info = await services.host.getUserInfo();
    expect(info.deviceId).toMatch(/\S/);
    await services.host.openPrivacyDialog();
    // The dialog's element may appear after the call has resolved, so the document is polled.
    await expect.poll(() => document.querySelector("[data-web-host-privacy]")).not.toBeNull();
  });
});
