/*
 * Mounts the sound section in a real browser and reads back what a user would see: the marked
 * option, the status lines, the hints and the captions. One test drives a real WebAudioPlayer over
 * an IndexedDB choice store, so a click is followed through to the stored value and the running
 * audio context. The others hand the section a fake latency control and check the lines it prints.
 * The readers come from the show helper, which also queues the unmount on a shared clean-up list
 * that is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { userEvent } from "vitest/browser";
import en from "../../public/assets/i18n/en.json";
import zh from "../../public/assets/i18n/zh.json";
import { idbLatencyChoiceStore, type LatencyChoiceStore } from "../platform/audio/latencyChoice";
import type { LatencyControl } from "../platform/audio/latencyControl";
import { WebAudioPlayer } from "../platform/audio/webAudioPlayer";
import { SoundSection } from "./SoundSection";
import { FakeEnvironment } from "../../test-support/fakeAudioEnvironment";
import { fakeAppServices } from "../../test-support/fakeAppServices";
import { FakeLatencyControl } from "../../test-support/fakeLatencyControl";
import { DRAWER_TABLES, mountDrawerSection } from "../../test-support/mountDrawerSection";
import { CONDITION_WAIT } from "../../test-support/timeBudgets";

const TABLES = DRAWER_TABLES;
/**
 * The current option is recognised by its computed text colour alone. Browsers report computed
 * colours in this rgb() form, so the string has to match down to the spaces.
 */
const CYAN = "rgb(1, 216, 255)";
/**
 * In the order of the buttons on screen; the caption and hint checks compare against it position
 * by position.
 */
const OPTIONS = ["latencyLowest", "latencyStandard", "latencyAuto"] as const;

/**
 * Undo steps of the running test, pushed in the order things were set up.
 */
const cleanUp: (() => void)[] = [];

afterEach(() => {
  // Reverse order unmounts the section before the player it subscribes to is disposed. splice(0)
  // empties the list as it hands the steps over, so none of them runs twice.
  for (const clean of cleanUp.splice(0).reverse()) clean();
});

/**
 * Mounts the section around the given latency control and returns readers, not values: each call
 * looks at the page as it is at that moment, which the polling in the tests relies on.
 */
async function show(latency: LatencyControl, language: keyof typeof TABLES = "en") {
  const mounted = await mountDrawerSection(
    <SoundSection />,
    fakeAppServices({ latency }),
    language,
  );
  cleanUp.push(mounted.unmount);
  const { find } = mounted;
  return {
    option: (key: (typeof OPTIONS)[number]) => find(`[data-key="${key}"]`),
    /** The options marked as the current choice. */
    marked: () =>
      OPTIONS.filter((key) => getComputedStyle(find(`[data-key="${key}"]`)).color === CYAN),
    /** The plain-words lines about the options. */
    hints: () =>
      [...find("[data-latency-hints]").querySelectorAll("li")].map((line) => line.textContent),
    /** The lines under the options. */
    status: () =>
      [...find("[data-latency-status]").querySelectorAll("p")].map((line) => line.textContent),
    captions: () => [
      find("h2").textContent,
      ...OPTIONS.map((key) => find(`[data-key="${key}"]`).textContent),
    ],
  };
}

/** The figure the section shows for a context: its base and output latency, in tenths of a ms. */
const figureOf = (context: AudioContext): string =>
  `Output latency: ${((context.baseLatency + context.outputLatency) * 1000).toFixed(1)} ms.`;

/**
 * The player has no context until its first sound, so this throws when called too early instead of
 * letting an undefined context reach the comparisons.
 */
function contextOf(player: WebAudioPlayer): AudioContext {
  const context = player.context;
  if (!context) throw new Error("no audio context");
  return context;
}

function untilRunning(context: AudioContext): Promise<void> {
  // waitFor tries again for as long as the callback throws; if time runs out, the last error names
  // the state the context was stuck in.
  return vi.waitFor(() => {
    if (context.state !== "running") throw new Error(`context ${context.state}`);
  }, CONDITION_WAIT);
}

describe("SoundSection on the app's audio player", () => {
  it("offers each setting, stores the one chosen and shows the latency of the context it runs", async () => {
    // IndexedDB databases outlive a test, so each run takes a name of its own. The first
    // expectation, Automatic marked with nothing stored, depends on starting empty.
    const databaseName = `sound-section-${Date.now()}-${Math.random()}`;
    const choices = idbLatencyChoiceStore(databaseName);
    const environment = new FakeEnvironment();
    // The app checks its output once a second; one check with no time passing reads the figure
    // a context reports only a little after it starts, as that check would.
    const checkOnce = (): void => {
      environment.advance(1, 1);
    };
    const player = new WebAudioPlayer({
      readFile: () => Promise.reject(new Error("no samples in this test")),
      environment,
      choices,
      log: () => undefined,
    });
    cleanUp.push(() => {
      player.dispose();
    });
    const section = await show(player);
    // No context exists yet, so there is no latency to show, only the line saying it is not
    // measured.
    expect([section.marked(), section.status()]).toEqual([
      ["latencyAuto"],
      [en.latencyNotMeasured],
    ]);

    // The first sound makes the context.
    player.preload([]);
    const first = contextOf(player);
    await untilRunning(first);
    // The check is repeated on each attempt, and figureOf reads the context again too, so both
    // sides of the comparison move together while the reported latency settles.
    await vi.waitFor(() => {
      checkOnce();
      expect(section.status()).toEqual([figureOf(first)]);
    }, CONDITION_WAIT);

    // A second store on the same database: it shows what was really written, not what the player
    // remembers.
    const stored: LatencyChoiceStore = idbLatencyChoiceStore(databaseName);
    // Each row is the button clicked, the preference stored and the mode the player then reports.
    // Automatic is stored as "auto" but runs as "lowest", since it starts low and nothing here
    // makes it step back. It is marked at the start, so Standard goes first and each click is a
    // real change.
    for (const [key, preference, hint] of [
      ["latencyStandard", "interactive", "interactive"],
      ["latencyLowest", "lowest", "lowest"],
      ["latencyAuto", "auto", "lowest"],
    ] as const) {
      await userEvent.click(section.option(key));
      await vi.waitFor(async () => {
        await expect(stored.load()).resolves.toEqual({ preference, fallbackRuns: 0 });
      }, CONDITION_WAIT);
      // Looked up again after each choice, so the figure expected is that of the context in use
      // under the new setting and not of the first one.
      const context = contextOf(player);
      await untilRunning(context);
      await vi.waitFor(() => {
        checkOnce();
        expect([section.marked(), player.latencyMode, section.status()]).toEqual([
          [key],
          hint,
          [figureOf(context)],
        ]);
      }, CONDITION_WAIT);
    }
  });
});

describe("SoundSection's lines", () => {
  it("follows the figure as the output reports a new one", async () => {
    const latency = new FakeLatencyControl({ outputMs: 10.9 });
    const section = await show(latency);
    expect(section.status()).toEqual(["Output latency: 10.9 ms."]);

    // 24.25 lies exactly between two tenths and is exact in binary; toFixed(1) then takes the
    // larger, giving 24.3.
    latency.report({ outputMs: 24.25 });
    await vi.waitFor(() => {
      expect(section.status()).toEqual(["Output latency: 24.3 ms."]);
    }, CONDITION_WAIT);
  });

  // Each row gives a case name, the parts of the status that matter and the lines expected. The
  // last two rows differ only in the preference: the stepped-back line needs both "auto" as the
  // choice and "interactive" as the mode, so a Standard chosen by hand gets the figure alone.
  it.each<[string, Partial<Parameters<FakeLatencyControl["report"]>[0]>, string[]]>([
    [
      "a change waiting for the ringing notes",
      { preference: "interactive", switching: true, outputMs: 10.9 },
      ["Output latency: 10.9 ms.", en.latencySwitching],
    ],
    [
      "Automatic stepped back to Standard",
      { preference: "auto", mode: "interactive", outputMs: 42 },
      ["Output latency: 42.0 ms.", en.latencyAutoFellBack],
    ],
    [
      "a forced Standard",
      { preference: "interactive", mode: "interactive", outputMs: 42 },
      ["Output latency: 42.0 ms."],
    ],
  ])("explains %s", async (_, status, text) => {
    // The status is in place before mounting, so the first render already shows it and no polling
    // is needed.
    const section = await show(new FakeLatencyControl(status));

    expect(section.status()).toEqual(text);
  });

  it("says a choice the browser cannot store holds for this visit only", async () => {
    const latency = new FakeLatencyControl();
    // Only the setter is replaced, on the same fake, so subscribing and reading the status work as
    // before.
    const failing = Object.assign(latency, {
      setLatencyPreference: () => Promise.reject(new Error("IndexedDB unavailable")),
    });
    // Keeps the expected failure out of the test output; the clean-up puts the real console back.
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    cleanUp.push(() => {
      logged.mockRestore();
    });
    const section = await show(failing);

    await userEvent.click(section.option("latencyStandard"));

    // The rejection reaches the section after the click has returned, hence the polling. The note
    // about the choice not being kept comes after the latency line.
    await vi.waitFor(() => {
      expect(section.status()).toEqual([en.latencyNotMeasured, en.latencyNotKept]);
    }, CONDITION_WAIT);
  });

  it("speaks Chinese", async () => {
    const section = await show(new FakeLatencyControl({ outputMs: 10.9 }), "zh");

    expect(section.captions()).toEqual([
      zh.soundTitle,
      zh.latencyLowest,
      zh.latencyStandard,
      zh.latencyAuto,
    ]);
    // Written out instead of taken from the table, so that it also checks the figure is filled
    // into the Chinese sentence.
    expect(section.status()).toEqual(["输出延迟：10.9 毫秒。"]);
  });

  it.each(["en", "zh"] as const)(
    "says in plain words, option by option, what each one trades (%s)",
    async (language) => {
      const table = TABLES[language];
      const section = await show(new FakeLatencyControl({ outputMs: 10.9 }), language);
      const hints = section.hints();
      expect(hints).toEqual([
        table.latencyLowestHint,
        table.latencyStandardHint,
        table.latencyAutoHint,
      ]);
      // Each line names the option it explains, in the order of the buttons.
      expect(
        hints.map((hint, index) => hint.startsWith(table[OPTIONS[index] ?? "latencyAuto"])),
      ).toEqual([true, true, true]);
    },
  );

  it("lets go of the latency setting when it goes away", async () => {
    const latency = new FakeLatencyControl();
    await show(latency);
    // The one listener is the section's own subscription to the latency status.
    expect(latency.listening).toBe(1);

    // Runs the clean-up early to unmount the section inside the test; the list is then empty and
    // afterEach has nothing left to do.
    for (const clean of cleanUp.splice(0).reverse()) clean();

    expect(latency.listening).toBe(0);
  });
});
