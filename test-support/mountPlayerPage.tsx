import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import { page } from "vitest/browser";
import { AppServicesContext } from "../src/appServices";
import { DevicesUtils } from "../src/utils/DevicesUtils";
import { setPreferenceStore } from "../src/utils/SettingUtils";
import { PlayerPage } from "../src/player/PlayerPage";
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

export interface MountedPage {
  readonly audio: RecordingAudioPlayer;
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
  for (let i = 0; i < count; i++) await nextFrame();
}

/** Sizes the page like a device screen and shows the player page on it with fresh settings. */
export async function mountPlayerPage(
  screen: Screen,
  settings: Readonly<Record<string, number>>,
  skin = 0,
): Promise<MountedPage> {
  await page.viewport(screen.width, screen.height);
  DevicesUtils.resetForTesting(screen);
  DevicesUtils.checkIpadFunc();
  setPreferenceStore(memoryPreferences(settings));
  document.body.style.margin = "0";
  const container = document.createElement("div");
  container.style.cssText = `position:fixed;left:0;top:0;width:${screen.width}px;height:${screen.height}px`;
  document.body.appendChild(container);
  const audio = new RecordingAudioPlayer();
  const services = fakeAppServices({ audio, samples: await locatedSamples(SAMPLE_FOLDER) });
  const root: Root = createRoot(container);
  const render = (value: number): void => {
    flushSync(() => {
      root.render(
        <AppServicesContext value={services}>
          <PlayerPage skin={value} />
        </AppServicesContext>,
      );
    });
  };
  render(skin);
  await frames(2);
  return {
    audio,
    container,
    rerender: render,
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
}
