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

/*
 * Layers: dependencies point down. Each restricted folder may import only the folders listed
 * (paths below src/); screens and the shell files at the top of src/ may import every layer.
 *
 *   folder              may import
 *   ------------------  ---------------------------------------------------------------
 *   platform/           nothing of the app (browser APIs behind small interfaces)
 *   toolkit/            platform/
 *   utils/              platform/  toolkit/  component/bridge/          (logic)
 *   component/bridge/   platform/  toolkit/  utils/                     (logic)
 *   webhost/            platform/  toolkit/  component/bridge/  (plays the host; the shell starts it)
 *   songbook/notation/  nothing of the app (text in, melody out)
 *   player/ setting/ personal/ songbook/ widget/ component/, shell files (main, MyApp, init …): any
 *
 * Imports are relative, so a rule is a pattern on the specifier: for a file d folders below its
 * layer, climbing d + 1 levels leaves the layer, and what follows must name an allowed folder.
 */
const LAYERS = [
  { layer: "platform", allowed: [] },
  { layer: "toolkit", allowed: ["platform"] },
  { layer: "utils", allowed: ["platform", "toolkit", "component/bridge"] },
  { layer: "component/bridge", allowed: ["platform", "toolkit", "utils"] },
  { layer: "webhost", allowed: ["platform", "toolkit", "component/bridge"] },
  { layer: "songbook/notation", allowed: [] },
];
/** Deepest folder nesting inside a layer that the rules cover. */
const MAX_LAYER_DEPTH = 3;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** Patterns that refuse every import of a file `depth` folders inside `layer` outside `allowed`. */
function layerPatterns(layer, allowed, depth) {
  const segments = layer.split("/");
  const targets = [layer, ...allowed].map((path) => path.split("/"));
  const message = `${layer}/ may import only ${allowed.length === 0 ? "itself" : allowed.map((a) => `${a}/`).join(", ")} (see the layer table in eslint.config.js).`;
  const patterns = [];
  // Climbing j levels past the layer's own folder lands in the j-th folder above it.
  for (let j = 1; j <= segments.length; j++) {
    const landing = segments.slice(0, segments.length - j);
    const continuations = targets
      .filter((target) => landing.every((segment, i) => target[i] === segment))
      .map((target) => target.slice(landing.length).join("/"))
      .filter((rest) => rest !== "");
    const allowedNext =
      continuations.length === 0 ? "" : `(?!(?:${continuations.map(escape).join("|")})(?:/|$))`;
    patterns.push({ regex: `^(?:\\.\\./){${depth + j}}(?!\\.\\./)${allowedNext}`, message });
  }
  // Beyond src/: test support, tools, the repository root.
  patterns.push({ regex: `^(?:\\.\\./){${depth + segments.length + 1}}`, message });
  return patterns;
}

const LAYER_RULES = LAYERS.flatMap(({ layer, allowed }) =>
  Array.from({ length: MAX_LAYER_DEPTH + 1 }, (_, depth) => ({
    files: [`src/${layer}/${"*/".repeat(depth)}*.{ts,tsx}`],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": ["error", { patterns: layerPatterns(layer, allowed, depth) }],
    },
  })),
);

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
  ...LAYER_RULES,
  { files: ["**/*.js", "**/*.mjs"], ...tseslint.configs.disableTypeChecked },
);
