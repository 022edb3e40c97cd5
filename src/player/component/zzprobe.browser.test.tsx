/*
 * Sends two touch points to a fixed square through the DevTools protocol and logs the events the
 * square receives, together with the geometry of the frame around the page. The console output is
 * its result.
 */
import { it } from "vitest";
import { cdp, page } from "vitest/browser";

it("probe", async () => {
  await page.viewport(390, 844);
  const div = document.createElement("div");
  div.style.cssText = "position:fixed;left:100px;top:200px;width:50px;height:50px;background:red;touch-action:none";
  document.body.appendChild(div);
  const log: string[] = [];
  for (const t of ["pointerdown", "pointerup", "pointercancel", "touchstart"]) div.addEventListener(t, (e) => log.push(t + ":" + (e as PointerEvent).pointerType + ":" + (e as PointerEvent).pointerId));
  const fe = window.frameElement as HTMLElement | null;
  console.log("frame", JSON.stringify(fe?.getBoundingClientRect()), fe ? getComputedStyle(fe).transform : "none", fe?.parentElement ? getComputedStyle(fe.parentElement).transform : "", innerWidth, innerHeight, devicePixelRatio);
  const s = cdp();
  // Both points fall inside the square, which spans 100 to 150 across and 200 to 250 down, as long
  // as the frame is neither shifted nor scaled.
  await s.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: 110, y: 210, id: 1 }, { x: 120, y: 220, id: 2 }] });
  // An empty list lifts both points at once.
  await s.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await new Promise((r) => setTimeout(r, 50));
  console.log(log.join(" "));
});
