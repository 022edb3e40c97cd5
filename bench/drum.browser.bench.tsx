/*
 * Measures the player page in a real browser in two ways: the main-thread time from a touch to the
 * voice's start, and the pace of frames while the drum flips. The first test wraps the page's
 * audio factory so that each play is timed against the latest pointerdown. The second slows the
 * CPU through a DevTools session, then changes the drum setting and fires the change event, as an
 * in-app switch. Each test mounts and unmounts its own page and prints figures without asserting
 * on them.
 */
import { it } from "vitest";
import { cdp } from "vitest/browser";
import { ChangeDrumsEvent, Events } from "../src/utils/Events";
import { SETTING_KEY_DRUMS, SettingUtils } from "../src/utils/SettingUtils";
import { DRUM_11, labelCentre } from "../src/catalogue/tongueTables";
import { SWITCH_DURATION_MS } from "../src/player/DrumSwitcherState";
import { frames, mountPlayerPage, PHONE_SCREEN } from "../test-support/mountPlayerPage";
import { tap } from "../test-support/realTouch";
import { quantile } from "./stats";

const TAPS = 200;
const FLIPS = 4;

it("touch-down to the note's start, main thread", async () => {
  const page = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 });
  let downAt = 0;
  const spans: number[] = [];
  // Capture phase on the window: runs before any handler of the drum.
  window.addEventListener("pointerdown", () => (downAt = performance.now()), { capture: true });
  // Bound before the property is replaced: the wrapper needs the real factory with its own `this`,
  // and looking it up on page.audio later would call the wrapper again without end.
  const play = page.audio.createPlayer.bind(page.audio);
  page.audio.createPlayer = (id: string) => {
    const voice = play(id);
    return {
      ...voice,
      play: (path: string, volume: number) => {
        voice.play(path, volume);
        // Taken once voice.play has returned, so the span includes that call's synchronous work
        // but not the delay until sound leaves the output.
        spans.push(performance.now() - downAt);
      },
    };
  };
  // Label centres are offsets from the drum's centre on a 360-wide design: at a width of 720, an
  // offset of 90 lands 180 px from the middle.
  const scale = PHONE_SCREEN.width / 360;
  for (let i = 0; i < TAPS; i++) {
    const tongue = DRUM_11.tongues[i % DRUM_11.tongues.length];
    if (tongue === undefined) continue;
    const c = labelCentre(tongue);
    await tap({
      x: PHONE_SCREEN.width / 2 + c.x * scale,
      y: PHONE_SCREEN.height / 2 + c.y * scale,
    });
  }
  console.log(
    `key path (pointerdown → start), ${spans.length} taps: median ${quantile(spans, 0.5).toFixed(3)} ms, p95 ${quantile(spans, 0.95).toFixed(3)} ms, max ${Math.max(...spans).toFixed(3)} ms`,
  );
  page.unmount();
});

it.each([1, 4])("flip frames at CPU slowdown %i×", async (rate) => {
  const session = cdp();
  // Set before mounting, so the reference work, the mount and the flips all run at the same rate.
  await session.send("Emulation.setCPUThrottlingRate", { rate });
  // A fixed piece of work, to show the slowdown took hold.
  const workStart = performance.now();
  let sink = 0;
  for (let i = 0; i < 5_000_000; i++) sink += Math.sqrt(i);
  const workMs = performance.now() - workStart;
  const page = await mountPlayerPage(PHONE_SCREEN, { [SETTING_KEY_DRUMS]: 11 });
  const longTasks: number[] = [];
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask" });
  const intervals: number[] = [];
  for (let flip = 0; flip < FLIPS; flip++) {
    // The page starts on drum 11, so the flips go 15, 11, 15, 11 and each one is a real change.
    SettingUtils.setDrums(flip % 2 === 0 ? 15 : 11);
    Events.fireEvent(new ChangeDrumsEvent());
    const end = performance.now() + SWITCH_DURATION_MS;
    // Read after the event has fired: work done inside fireEvent shows up as a long task, if long
    // enough, and not as a frame interval.
    let last = performance.now();
    while (performance.now() < end) {
      await frames(1);
      const now = performance.now();
      intervals.push(now - last);
      last = now;
    }
    await frames(5);
  }
  observer.disconnect();
  // The slowdown would otherwise carry over into whatever runs next in this page.
  await session.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  console.log(
    `flip at ${rate}× (reference work ${workMs.toFixed(0)} ms, ${sink > 0 ? "ok" : ""}): ${intervals.length} frames, interval median ${quantile(intervals, 0.5).toFixed(1)} ms, p95 ${quantile(intervals, 0.95).toFixed(1)} ms, max ${Math.max(...intervals).toFixed(1)} ms; long tasks ${longTasks.length}${longTasks.length ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ""}`,
  );
  page.unmount();
});
