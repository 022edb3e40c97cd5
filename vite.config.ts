import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { DEV_FEEDBACK_ORIGIN_ENV } from "./server/settings.ts";
import { checkFeedbackSetting } from "./src/personal/feedbackEndpoint.ts";

// Started by `npm run dev` (server/dev.ts), which passes its address.
const feedbackService = process.env[DEV_FEEDBACK_ORIGIN_ENV];

/**
 * V8's compile hint: compile every function of the app's script while it streams in, on a
 * background thread, instead of each one on the main thread when it first runs. Without it the
 * first touch in the settings drawer, the first drum switch and the first skin change each
 * compile their code in the middle of their frames. The lazily loaded ZIP reader is left lazy.
 */
const EAGER_COMPILE_HINT = "//# allFunctionsCalledOnLoad";

// Relative base so the built app also runs from a native shell's file root.
export default defineConfig(({ mode }) => {
  // A bad feedback address stops the build and the servers here, not at the user's first send.
  checkFeedbackSetting(loadEnv(mode, process.cwd(), "VITE_").VITE_FEEDBACK_URL);
  return {
    base: "./",
    plugins: [react()],
    build: {
      rolldownOptions: {
        output: { postBanner: (chunk) => (chunk.isEntry ? EAGER_COMPILE_HINT : "") },
      },
    },
    server: {
      host: "127.0.0.1",
      ...(feedbackService === undefined ? {} : { proxy: { "/vantorel": feedbackService } }),
    },
    preview: { host: "127.0.0.1" },
  };
});
