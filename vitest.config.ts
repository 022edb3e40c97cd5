import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { CHROMIUM_ARGS, chromiumPath } from "./test-support/chromium.ts";
import { CONDITION_TIMEOUT_MS } from "./test-support/timeBudgets.ts";

// Default budgets per test and hook, sized for a busy 8-core machine (Vitest's own is 5 s). Tests
// doing seconds of work name a larger one (HEAVY_TEST).
const UNIT_TIMEOUT_MS = 15_000;
/** A real Chromium renders, lays out and round-trips every touch: slower and more load-sensitive. */
const BROWSER_TIMEOUT_MS = 30_000;
const E2E_TIMEOUT_MS = 60_000;

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "tools/**/*.test.ts",
            "test-support/**/*.test.ts",
            "server/**/*.test.ts",
          ],
          exclude: ["**/*.browser.test.*", "node_modules/**"],
          testTimeout: UNIT_TIMEOUT_MS,
          hookTimeout: UNIT_TIMEOUT_MS,
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["src/**/*.browser.test.{ts,tsx}", "tools/**/*.browser.test.{ts,tsx}"],
          testTimeout: BROWSER_TIMEOUT_MS,
          hookTimeout: BROWSER_TIMEOUT_MS,
          expect: { poll: { timeout: CONDITION_TIMEOUT_MS } },
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["e2e/**/*.e2e.test.ts"],
          globalSetup: ["e2e/serve.ts"],
          testTimeout: E2E_TIMEOUT_MS,
          hookTimeout: E2E_TIMEOUT_MS,
          fileParallelism: false,
          expect: { poll: { timeout: CONDITION_TIMEOUT_MS } },
        },
      },
    ],
  },
});
