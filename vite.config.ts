import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { checkFeedbackSetting } from "./src/services/feedbackEndpoint.ts";
import { compileHintPlugin } from "./tools/build/compileHintPlugin.ts";
import { MAIN_CHUNK_BUDGET_KB } from "./tools/build/chunkBudget.ts";
import { offlinePlugin } from "./tools/build/offlinePlugin.ts";

const REACT_MODULES = /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/;
const DOOR_MODULES = /[\\/]src[\\/].+[\\/]index\.ts$/;
const I18N_MODULES = /[\\/]node_modules[\\/](?:i18next|react-i18next)[\\/]/;

// Relative base so the built app also runs from a native shell's file root.
export default defineConfig(({ mode }) => {
  // A bad feedback address stops the build and the servers here, not at the user's first send.
  checkFeedbackSetting(loadEnv(mode, process.cwd(), "VITE_").VITE_FEEDBACK_URL);
  return {
    base: "./",
    plugins: [react(), offlinePlugin(), compileHintPlugin()],
    build: {
      chunkSizeWarningLimit: MAIN_CHUNK_BUDGET_KB,
      rolldownOptions: {
        // A folder's door (its index.ts) only re-exports: a module that takes one name from a
        // door gets only the file behind that name, so lazily loaded code stays out of the chunks
        // that reach the same door for something else.
        treeshake: { moduleSideEffects: [{ test: DOOR_MODULES, sideEffects: false }] },
        output: {
          // React and i18next in chunks of their own, loaded beside the app's: they change with
          // an upgrade, not with every release, so an update fetches and precaches only the
          // app's code.
          codeSplitting: {
            groups: [
              { name: "react", test: REACT_MODULES },
              { name: "i18n", test: I18N_MODULES },
            ],
          },
        },
      },
    },
    // `npm run dev` (server/dev.ts) mounts the feedback service into this server.
    server: { host: "127.0.0.1" },
    preview: { host: "127.0.0.1" },
  };
});
