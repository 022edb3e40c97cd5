import type { ReactNode } from "react";
import { I18nextProvider } from "react-i18next";
import en from "../public/assets/i18n/en.json";
import zh from "../public/assets/i18n/zh.json";
import { AppServicesContext, type AppServices } from "../src/services/appServices";
import { createStrings } from "../src/toolkit/text/strings";
import { mountInFrame } from "./mountInFrame";

/** The string tables a drawer section is shown in. */
export const DRAWER_TABLES = { en, zh } as const;

/**
 * Shows one section of the settings drawer on the drawer's own width and colour, in `language`;
 * `find` throws when nothing matches, so a missing control fails the step that needs it.
 */
export async function mountDrawerSection(
  section: ReactNode,
  services: AppServices,
  language: keyof typeof DRAWER_TABLES = "en",
) {
  const strings = createStrings({ language, load: () => Promise.resolve(DRAWER_TABLES[language]) });
  await strings.ready;
  const mounted = mountInFrame(
    <AppServicesContext value={services}>
      <I18nextProvider i18n={strings.i18n}>
        <div style={{ width: 272, padding: 16, background: "#565861" }}>{section}</div>
      </I18nextProvider>
    </AppServicesContext>,
  );
  const find = (selector: string): HTMLElement => {
    const element = mounted.host.querySelector<HTMLElement>(selector);
    if (!element) throw new Error(`nothing matches ${selector}`);
    return element;
  };
  return { host: mounted.host, find, unmount: mounted.unmount };
}
