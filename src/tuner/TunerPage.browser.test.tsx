import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryFileStore } from "../platform/files";
import { loadPreferenceStore } from "../platform/storage";
import { FakeEarSource } from "../../test-support/fakeEar";
import { memoryStorage } from "../../test-support/memoryStorage";
import { mountPersonal } from "../../test-support/mountPersonal";
import { tap } from "../../test-support/realTouch";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";
import { TunerPage } from "./TunerPage";

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

async function openTuner(source: FakeEarSource) {
  const mounted = await mountPersonal(<div data-page="home" />);
  unmount = mounted.unmount;
  TunerPage.show(mounted.navigator, {
    ear: source,
    loadPreferences: () => loadPreferenceStore(memoryStorage()),
    fileStore: createMemoryFileStore("/support"),
  });
  await vi.waitFor(() => {
    expect(mounted.navigator.currentRoute?.animation.status).toBe("completed");
  }, CONDITION_WAIT);
  return mounted;
}

async function press(key: string): Promise<void> {
  const element = document.querySelector<HTMLElement>(`[data-key="${key}"]`);
  if (!element) throw new Error(`no ${key}`);
  const box = element.getBoundingClientRect();
  await tap({ x: box.left + box.width / 2, y: box.top + box.height / 2 });
}

const page = () => document.querySelector<HTMLElement>("[data-tuner-page]");

describe("the tuner page", () => {
  it("asks first, listens on a tap, shows the struck tongue, and turns the microphone off when left", async () => {
    const source = new FakeEarSource();
    const mounted = await openTuner(source);
    expect(document.querySelector("[data-key=tuner-consent]")?.textContent).toMatch(/never leaves/);
    expect(source.opened).toHaveLength(0);
    await press("tuner-listen");
    await vi.waitFor(() => {
      expect(page()?.dataset["phase"]).toBe("listening");
    }, CONDITION_WAIT);
    const ear = source.opened[0];
    ear?.hear(69, performance.now());
    for (let i = 0; i < 8; i++) ear?.read(441, performance.now() + 200 + 50 * i);
    await vi.waitFor(() => {
      expect(document.querySelector("[data-key=tuner-note]")?.textContent).toBe("A4");
      expect(document.querySelector<HTMLElement>("[data-key=tuner-cents]")?.dataset["cents"]).toBe(
        "4",
      );
    }, CONDITION_WAIT);
    mounted.navigator.pop();
    await vi.waitFor(() => {
      expect(ear?.closed).toBe(true);
    }, CONDITION_WAIT);
  });

  it("says so when the microphone is refused, and offers to try again", async () => {
    await openTuner(new FakeEarSource("refused"));
    await press("tuner-listen");
    await vi.waitFor(() => {
      expect(
        document.querySelector<HTMLElement>("[data-key=tuner-failure]")?.dataset["failure"],
      ).toBe("refused");
    }, CONDITION_WAIT);
    expect(document.querySelector("[data-key=tuner-listen]")).not.toBeNull();
  });
});
