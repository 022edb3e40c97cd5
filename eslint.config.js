import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import boundaries from "eslint-plugin-boundaries";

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

/*
 * Folders and their doors. Each folder below is one concept; its index.ts is its door, the only
 * file that code outside the folder may import. Dependencies point down: a folder may import
 * only the doors listed beside it. Files at the top of src/ are the shell (entry, root, start-up,
 * splash), which may import every door. Tests, test-support/, e2e/ and bench/ may reach inside.
 */
const PLATFORM = ["platform/audio", "platform/files", "platform/host", "platform/storage"];
const TOOLKIT = [
  "toolkit/animation",
  "toolkit/app",
  "toolkit/image",
  "toolkit/input",
  "toolkit/layout",
  "toolkit/navigation",
  "toolkit/overlay",
  "toolkit/scaffold",
  "toolkit/sheet",
  "toolkit/text",
];
const BELOW_TOOLKIT = [
  "base",
  "catalogue",
  ...PLATFORM,
  "platform/device",
  "platform/recording",
  "platform/microphone",
];
const BELOW_SCREENS = [
  ...BELOW_TOOLKIT,
  ...TOOLKIT,
  "component/bridge",
  "utils",
  "services",
  "voicing",
];

/** folder (below src/) → the doors it may import */
const DOORS = {
  base: [],
  catalogue: [],
  voicing: ["catalogue"],
  "platform/audio": ["base", "catalogue", "platform/files", "voicing"],
  "platform/files": ["base"],
  "platform/host": ["base"],
  "platform/storage": ["base"],
  "platform/device": ["base", "catalogue", "platform/files"],
  "platform/recording": ["base", "platform/audio", "platform/device", "platform/files"],
  "platform/microphone": ["base", "platform/audio"],
  "toolkit/animation": BELOW_TOOLKIT,
  "toolkit/image": BELOW_TOOLKIT,
  "toolkit/input": BELOW_TOOLKIT,
  "toolkit/layout": BELOW_TOOLKIT,
  "toolkit/overlay": BELOW_TOOLKIT,
  "toolkit/text": BELOW_TOOLKIT,
  "toolkit/app": [...BELOW_TOOLKIT, "toolkit/animation"],
  "toolkit/navigation": [...BELOW_TOOLKIT, "toolkit/animation"],
  "toolkit/scaffold": [...BELOW_TOOLKIT, "toolkit/animation", "toolkit/app", "toolkit/navigation"],
  "toolkit/sheet": [...BELOW_TOOLKIT, "toolkit/animation", "toolkit/navigation"],
  "component/bridge": [...BELOW_TOOLKIT, ...TOOLKIT],
  webhost: [...BELOW_TOOLKIT, ...TOOLKIT, "component/bridge"],
  utils: [...BELOW_TOOLKIT, ...TOOLKIT, "component/bridge"],
  services: [...BELOW_TOOLKIT, ...TOOLKIT, "component/bridge", "utils", "webhost", "voicing"],
  component: [...BELOW_TOOLKIT, ...TOOLKIT],
  "widget/swipe_back": [...BELOW_TOOLKIT, ...TOOLKIT, "utils"],
  widget: [...BELOW_TOOLKIT, ...TOOLKIT, "utils"],
  personal: [...BELOW_SCREENS, "component"],
  recording: [...BELOW_SCREENS, "component"],
  player: [...BELOW_SCREENS, "component", "recording"],
  tuner: [...BELOW_SCREENS, "component"],
  setting: [...BELOW_SCREENS, "component", "recording", "tuner"],
  "songbook/notation": [],
  songbook: [...BELOW_SCREENS, "component", "player", "setting", "songbook/notation"],
  home: [...BELOW_SCREENS, "component", "widget", "personal", "player", "setting", "songbook"],
};
const FOLDERS = Object.keys(DOORS);
// Nested folders first: a file belongs to the deepest folder that holds it.
const ELEMENTS = [...FOLDERS]
  .sort((a, b) => b.split("/").length - a.split("/").length)
  .map((folder) => ({ type: folder, pattern: `src/${folder}` }));

const BOUNDARY_RULES = {
  files: ["src/**/*.{ts,tsx}"],
  ignores: ["src/**/*.test.{ts,tsx}"],
  plugins: { boundaries },
  settings: {
    "import/resolver": { typescript: { project: "./tsconfig.json" } },
    "boundaries/elements": [...ELEMENTS, { type: "shell", pattern: "src" }],
  },
  rules: {
    "boundaries/dependencies": [
      "error",
      {
        default: "disallow",
        message:
          "{{ from.element.type }}/ may import only the doors listed for it in eslint.config.js (DOORS)",
        policies: [
          { allow: { dependency: { relationship: { to: "internal" } } } },
          {
            from: { element: { type: "shell" } },
            allow: { to: { element: { fileInternalPath: "index.ts" } } },
          },
          { from: { element: { type: "shell" } }, allow: { to: { element: { type: "shell" } } } },
          // A worker entry is a bundle of its own, started by URL: the audio platform starts
          // the voicing's render worker, whose code stays behind the door.
          {
            from: { element: { type: "platform/audio" } },
            allow: { to: { element: { type: "voicing", fileInternalPath: "renderWorker.ts" } } },
          },
          ...FOLDERS.filter((folder) => DOORS[folder].length > 0).map((folder) => ({
            from: { element: { type: folder } },
            allow: { to: { element: { types: DOORS[folder], fileInternalPath: "index.ts" } } },
          })),
        ],
      },
    ],
  },
};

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
  BOUNDARY_RULES,
  { files: ["**/*.js", "**/*.mjs"], ...tseslint.configs.disableTypeChecked },
);
