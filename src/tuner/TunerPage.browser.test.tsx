/*
 * Runs the tuner page in a real browser against a fake ear, so that a test decides which strikes
 * and frequencies are heard. openTuner mounts a navigator with services and one language's
 * strings, pushes the page and waits for its transition to complete. The tests then tap through
 * press, feed the ear that the source opened, and poll the DOM's data attributes and texts.
 * tunedTo prepares services whose tuning can be changed while the page is showing.
 */
import { I18nextProvider } from "react-i18next";
import { afterEach, describe, expect, it, vi } from "vitest";
import en from "../../public/assets/i18n/en.json";
import zh from "../../public/assets/i18n/zh.json";
import type { Tuning } from "../catalogue";
import { createMemoryFileStore } from "../platform/files";
import { loadPreferenceStore } from "../platform/storage";
import { AppServicesContext, type AppServices } from "../services";
import { GlobalKey, Navigator, type NavigatorState } from "../toolkit/navigation";
import { createStrings } from "../toolkit/text/strings";
import { SILENT_RENDER, fakeAppServices, fakeTuning } from "../../test-support/fakeAppServices";
import { FakeEarSource } from "../../test-support/fakeEar";
import { memoryStorage } from "../../test-support/memoryStorage";
import { mountInFrame } from "../../test-support/mountInFrame";
import { tap } from "../../test-support/realTouch";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";
import { TunerPage } from "./TunerPage";

/**
 * The tables the app ships, so a text missing from one of them shows up here as a bare key.
 */
const TABLES = { en, zh } as const;

let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

/** The tuner on a phone-sized root navigator over an empty home page, in `language`. */
async function openTuner(
  source: FakeEarSource,
  services: AppServices = fakeAppServices(),
  language: keyof typeof TABLES = "en",
) {
  // The loader ignores the path it is given and hands back the chosen table, so nothing is
  // fetched.
  const strings = createStrings({ language, load: () => Promise.resolve(TABLES[language]) });
  // Until the table is in, lookups return their keys, and text assertions would see those.
  await strings.ready;
  const key = new GlobalKey<NavigatorState>();
  const mounted = mountInFrame(
    <AppServicesContext value={services}>
      <I18nextProvider i18n={strings.i18n}>
        <Navigator navigatorKey={key} browserBack={false} home={<div data-page="home" />} />
      </I18nextProvider>
    </AppServicesContext>,
  );
  unmount = mounted.unmount;
  const navigator = key.current;
  if (!navigator) throw new Error("navigator key not attached");
  TunerPage.show(navigator, {
    ear: source,
    // Each call starts from new, empty storage, so no preference carries over between tests.
    loadPreferences: () => loadPreferenceStore(memoryStorage()),
    fileStore: createMemoryFileStore("/support"),
  });
  await vi.waitFor(() => {
    expect(navigator.currentRoute?.animation.status).toBe("completed");
  }, CONDITION_WAIT);
  return { navigator };
}

/** The app's services with the drums tuned to `tuning`, once it sounds. */
async function tunedTo(tuning: Tuning): Promise<AppServices> {
  // One file store serves both the services and the tuning switcher, so both work on the same
  // files.
  const files = createMemoryFileStore("/samples");
  const services = fakeAppServices({ fileStore: files });
  const switcher = fakeTuning(services.samples, files, SILENT_RENDER);
  await services.samples.locate();
  switcher.choose(tuning);
  // The choice takes effect asynchronously; the page must not open before the new tuning sounds.
  await vi.waitFor(() => {
    expect(switcher.getSnapshot().sounding).toEqual(tuning);
  }, CONDITION_WAIT);
  // The switcher replaces the tuning in the services, so a later choose on the returned object
  // reaches the very instance the page reads from its context.
  return { ...services, tuning: switcher };
}

/**
 * Taps the middle of the element with that data-key. It does not wait for the element, so the
 * caller must make sure it is already on the page.
 */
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
    // Showing the page must not open the microphone; only the tap below may.
    expect(source.opened).toHaveLength(0);
    await press("tuner-listen");
    await vi.waitFor(() => {
      expect(page()?.dataset["phase"]).toBe("listening");
    }, CONDITION_WAIT);
    const ear = source.opened[0];
    // Note 69 is A4, 440 Hz. A reading of 441 Hz lies 1200 × log2(441 / 440) ≈ 3.9 cents above it,
    // which the page rounds to 4. The eight readings are stamped about 200 to 550 ms after the
    // strike.
    ear?.hear(69, performance.now());
    for (let i = 0; i < 8; i++) ear?.read(441, performance.now() + 200 + 50 * i);
    await vi.waitFor(() => {
      expect(document.querySelector("[data-key=tuner-note]")?.textContent).toBe("A4");
      expect(document.querySelector<HTMLElement>("[data-key=tuner-cents]")?.dataset["cents"]).toBe(
        "4",
      );
    }, CONDITION_WAIT);
    // Popping unmounts the page, and its effect cleanup disposes the state; the ear closing proves
    // that the chain works.
    mounted.navigator.pop();
    await vi.waitFor(() => {
      expect(ear?.closed).toBe(true);
    }, CONDITION_WAIT);
  });

  it.each(["en", "zh"] as const)(
    "names a strike as the drum's tuning spells it, and again once retuned (%s)",
    async (language) => {
      const source = new FakeEarSource();
      const services = await tunedTo({ scale: "major", root: 11, shift: 0 });
      await openTuner(source, services, language);
      await press("tuner-listen");
      await vi.waitFor(() => {
        expect(page()?.dataset["phase"]).toBe("listening");
      }, CONDITION_WAIT);
      // Note names are the same in both languages, so this label is what shows that the chosen
      // table is in use.
      expect(document.querySelector("[data-key=tuner-mode-tongue]")?.textContent).toBe(
        TABLES[language].tunerModeTongue,
      );
      const ear = source.opened[0];
      ear?.hear(68, performance.now());
      for (let i = 0; i < 8; i++) ear?.read(415.3, performance.now() + 200 + 50 * i);
      // Reads the large note and the first entry in the list of strikes, so both have to agree.
      const shown = () => [
        document.querySelector("[data-key=tuner-note]")?.textContent,
        document.querySelector("[data-key=tuner-heard] li")?.textContent,
      ];
      await vi.waitFor(() => {
        expect(shown()).toEqual(["G♯4", "G♯4"]);
      }, CONDITION_WAIT);
      // No new strike follows: the one already heard must be respelled, from G♯4 to A♭4, though
      // its pitch stays the same.
      services.tuning.choose({ scale: "major", root: 1, shift: 0 });
      await vi.waitFor(() => {
        expect(shown()).toEqual(["A♭4", "A♭4"]);
      }, CONDITION_WAIT);
    },
  );

  it("says so when the microphone is refused, and offers to try again", async () => {
    await openTuner(new FakeEarSource("refused"));
    await press("tuner-listen");
    await vi.waitFor(() => {
      expect(
        document.querySelector<HTMLElement>("[data-key=tuner-failure]")?.dataset["failure"],
      ).toBe("refused");
    }, CONDITION_WAIT);
    // The failure appears within the consent view, which keeps its listen button for another
    // attempt.
    expect(document.querySelector("[data-key=tuner-listen]")).not.toBeNull();
  });
});
