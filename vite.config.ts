import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { DEV_FEEDBACK_ORIGIN_ENV } from "./server/settings.ts";
import { checkFeedbackSetting } from "./src/personal/feedbackEndpoint.ts";

// Started by `npm run dev` (server/dev.ts), which passes its address.
const feedbackService = process.env[DEV_FEEDBACK_ORIGIN_ENV];

// Relative base so the built app also runs from a native shell's file root.
export default defineConfig(({ mode }) => {
  // A bad feedback address stops the build and the servers here, not at the user's first send.
  checkFeedbackSetting(loadEnv(mode, process.cwd(), "VITE_").VITE_FEEDBACK_URL);
  return {
    base: "./",
    plugins: [react()],
    server: {
      host: "127.0.0.1",
      ...(feedbackService === undefined ? {} : { proxy: { "/vantorel": feedbackService } }),
    },
    preview: { host: "127.0.0.1" },
  };
});
