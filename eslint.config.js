import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// Browser APIs that screens and logic reach only through platform/ and toolkit/.
const PLATFORM_GLOBALS = [
  "localStorage",
  "sessionStorage",
  "indexedDB",
  "AudioContext",
  "OfflineAudioContext",
  "webkitAudioContext",
  "fetch",
  "XMLHttpRequest",
  "Audio",
].map((name) => ({ name, message: "Reach browser APIs through platform/ or toolkit/." }));

const PLATFORM_MEMBERS = [
  ["navigator", "wakeLock"],
  ["navigator", "share"],
  ["navigator", "vibrate"],
  ["navigator", "audioSession"],
  ["screen", "orientation"],
  ["window", "localStorage"],
  ["window", "indexedDB"],
  ["window", "fetch"],
].map(([object, property]) => ({
  object,
  property,
  message: "Reach browser APIs through platform/ or toolkit/.",
}));

export default tseslint.config(
  { ignores: ["dist", "node_modules", "public", "coverage", ".vitest-attachments"] },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        project: ["./tsconfig.json", "./tsconfig.node.json"],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/restrict-template-expressions": ["error", { allowNumber: true }],
      "@typescript-eslint/no-extraneous-class": "off",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_" }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/toolkit/**", "src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-globals": ["error", ...PLATFORM_GLOBALS],
      "no-restricted-properties": ["error", ...PLATFORM_MEMBERS],
    },
  },
  { files: ["**/*.js", "**/*.mjs"], ...tseslint.configs.disableTypeChecked },
);
