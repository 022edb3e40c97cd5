import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { CHROMIUM_ARGS, chromiumPath } from "./test-support/chromium.ts";

// Benchmarks print their figures; they are not part of `npm test`.
export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 600_000,
    projects: [
      {
        extends: true,
        test: { name: "bench-node", environment: "node", include: ["bench/**/*.node.bench.ts"] },
      },
      {
        extends: true,
        test: {
          name: "bench-browser",
          include: ["bench/**/*.browser.bench.{ts,tsx}"],
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: [...CHROMIUM_ARGS] },
            }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
      {
        test: {
          name: "bench-e2e",
          environment: "node",
          include: ["bench/**/*.e2e.bench.ts"],
          globalSetup: ["e2e/serve.ts"],
          fileParallelism: false,
        },
      },
    ],
  },
});
