/*
 * Starts a real download in the browser, catches the click on its link, and checks the link's
 * name, its blob URL and the bytes behind it.
 */
import { afterEach, expect, it } from "vitest";
import { downloadFile } from "./fileDownload";

let stop: (() => void) | undefined;
afterEach(() => {
  // Runs even when an assertion fails, so the click listener does not outlive its test.
  stop?.();
});

it("saves through a link named after the file whose blob URL holds its bytes", async () => {
  const clicked: HTMLAnchorElement[] = [];
  const onClick = (event: MouseEvent): void => {
    if (!(event.target instanceof HTMLAnchorElement)) return;
    // The test reads the link instead of letting the browser download it.
    event.preventDefault();
    clicked.push(event.target);
  };
  document.addEventListener("click", onClick, true);
  stop = () => {
    document.removeEventListener("click", onClick, true);
  };

  downloadFile(new Blob(["RIFF"], { type: "audio/wav" }), "take 1.wav");

  expect(clicked).toHaveLength(1);
  const link = clicked[0];
  expect(link?.download).toBe("take 1.wav");
  expect(link?.href).toMatch(/^blob:/);
  expect(link?.isConnected).toBe(false);
  // The link is gone, but its URL is revoked only after a delay and can still be fetched.
  const saved = await (await fetch(link?.href ?? "")).text();
  expect(saved).toBe("RIFF");
});
