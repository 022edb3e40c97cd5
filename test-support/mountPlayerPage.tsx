/*
 * Mounts the player page in a real browser at a chosen screen size and gives tests the handles to
 * drive and inspect it. Mounting first puts the page-wide state in place (viewport, device data,
 * preference store, body margin), then builds the services and renders, because that state is
 * shared by the whole document rather than passed to the page. Unmounting takes away only the
 * React tree and its container, so each mount sets the shared state again. The label helper turns
 * a tongue's place in the drum table into viewport pixels for the same screen.
 */
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { I18nextProvider } from "react-i18next";
import { page } from "vitest/browser";
import en from "../public/assets/i18n/en.json";
import zh from "../public/assets/i18n/zh.json";
import { AppServicesContext, type AppServices } from "../src/services/appServices";
import { createStrings } from "../src/toolkit/text/strings";
import { DevicesUtils } from "../src/utils/DevicesUtils";
import { setPreferenceStore } from "../src/utils/SettingUtils";
import { PlayerPage } from "../src/player/PlayerPage";
import { DrumGuideContext } from "../src/player/component/drumGuideContext";
import { guideOnDrum } from "../src/songbook/guideOnDrum";
import type { SongGuideState } from "../src/songbook/SongGuideState";
import { FLEX_DESIGN_WIDTH } from "../src/catalogue/designUnits";
import { labelCentre, type DrumTable } from "../src/catalogue/tongueTables";
import { fakeAppServices, locatedSamples } from "./fakeAppServices";
import { memoryPreferences, RecordingAudioPlayer } from "./playerFakes";

/** Where the page's samples lie. */
export const SAMPLE_FOLDER = "/samples";

export interface Screen {
  readonly width: number;
  readonly height: number;
}

export const PHONE_SCREEN: Screen = { width: 390, height: 844 };
export const TABLET_SCREEN: Screen = { width: 768, height: 1024 };

/** Where the label of tongue `index` lies when the page shows `table` on a whole screen. */
export function labelPoint(table: DrumTable, index: number, screen: Screen = PHONE_SCREEN) {
  const tongue = table.tongues[index];
  if (tongue === undefined) throw new Error(`no tongue ${index}`);
  const centre = labelCentre(tongue);
  // The shorter side sets the scale, and label centres are offsets from the middle of the screen.
  // On 390 × 844 the middle is (195, 422), so a label a tenth of FLEX_DESIGN_WIDTH to the right
  // lands at x = 195 + 39 = 234.
  const scale = Math.min(screen.width, screen.height) / FLEX_DESIGN_WIDTH;
  return { x: screen.width / 2 + centre.x * scale, y: screen.height / 2 + centre.y * scale };
}

export interface MountedPage {
  readonly audio: RecordingAudioPlayer;
  readonly services: AppServices;
  readonly container: HTMLElement;
  rerender(skin: number): void;
  unmount(): void;
}

export function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      resolve();
    });
  });
}

export async function frames(count: number): Promise<void> {
  // Each frame is requested only after the last has arrived; a count of 0 waits for none.
  for (let i = 0; i < count; i++) await nextFrame();
}

const TABLES = { en, zh } as const;

export interface PlayerPageOptions {
  /** The string tables the page is shown in; English when not given. */
  readonly language?: keyof typeof TABLES;
  /** Services to use in place of the fakes. */
  readonly services?: Partial<AppServices>;
  /** The app's song guide, when a test shows one. */
  readonly guide?: SongGuideState;
}

/** Sizes the page like a device screen and shows the player page on it with fresh settings. */
export async function mountPlayerPage(
  screen: Screen,
  settings: Readonly<Record<string, number | boolean | string>>,
  skin = 0,
  options: PlayerPageOptions = {},
): Promise<MountedPage> {
  const language = options.language ?? "en";
  const strings = createStrings({ language, load: () => Promise.resolve(TABLES[language]) });
  await strings.ready;
  await page.viewport(screen.width, screen.height);
  DevicesUtils.resetForTesting(screen);
  DevicesUtils.checkIpadFunc();
  setPreferenceStore(memoryPreferences(settings));
  document.body.style.margin = "0";
  const container = document.createElement("div");
  // Fixed at the viewport's corner, so container coordinates equal the client coordinates that
  // `labelPoint` computes.
  container.style.cssText = `position:fixed;left:0;top:0;width:${screen.width}px;height:${screen.height}px`;
  document.body.appendChild(container);
  const audio = new RecordingAudioPlayer();
  // The caller's services are spread last and win over the fakes. A test that passes its own
  // `audio` must read `services.audio`, as the returned `audio` is still the recorder made above.
  const services = fakeAppServices({
    audio,
    samples: await locatedSamples(SAMPLE_FOLDER),
    ...options.services,
  });
  // Built once, outside `render`, so a rerender hands the context the same value.
  const guide = options.guide ? guideOnDrum(options.guide) : null;
  const root: Root = createRoot(container);
  const render = (value: number): void => {
    flushSync(() => {
      root.render(
        <AppServicesContext value={services}>
          <I18nextProvider i18n={strings.i18n}>
            <DrumGuideContext value={guide}>
              <PlayerPage skin={value} />
            </DrumGuideContext>
          </I18nextProvider>
        </AppServicesContext>,
      );
    });
  };
  // Later calls go through the same root, so a new skin updates the mounted page and keeps its
  // state.
  render(skin);
  await frames(2);
  return {
    audio,
    services,
    container,
    rerender: render,
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
}
