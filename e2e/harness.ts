import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";
import { inject } from "vitest";
import { CHROMIUM_ARGS, chromiumPath } from "../test-support/chromium.ts";
import { PHONE_CONTEXT } from "../test-support/phone.ts";

export interface AppSession {
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/**
 * Opens the built app in a fresh phone-sized Chromium; `query` is appended to the address,
 * `options` adds to the phone's context.
 */
export async function openApp(
  query = "",
  options: BrowserContextOptions = {},
): Promise<AppSession> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS],
    headless: true,
  });
  const context = await browser.newContext({ ...PHONE_CONTEXT, ...options });
  const page = await context.newPage();
  await page.goto(inject("appUrl") + query);
  return {
    browser,
    context,
    page,
    close: () => browser.close(),
  };
}
