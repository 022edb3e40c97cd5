import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { checkFeedbackSetting } from "./src/personal/feedbackEndpoint.ts";

// Relative base so the built app also runs from a native shell's file root.
export default defineConfig(({ mode }) => {
  // A bad feedback address stops the build and the servers here, not at the user's first send.
  checkFeedbackSetting(loadEnv(mode, process.cwd(), "VITE_").VITE_FEEDBACK_URL);
  return {
    base: "./",
    plugins: [react()],
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
