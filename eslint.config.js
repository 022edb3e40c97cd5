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
 * (paths below src/), and of the files at the top of src/ only its doors; the other shell files
 * at the top of src/ (main, MyApp, init …) may import every layer.
 *
 *   folder              may import
 *   ------------------  ---------------------------------------------------------------
 *   platform/           nothing of the app (browser APIs behind small interfaces)
 *   toolkit/            platform/
 *   utils/              platform/  toolkit/  component/bridge/          (logic)
 *   component/bridge/   platform/  toolkit/                             (host protocol)
 *   component/          platform/  toolkit/  (and the icon font's tnIcon.css)
 *   webhost/            platform/  toolkit/  component/bridge/  (plays the host; the shell starts it)
 *   widget/ personal/   platform/  toolkit/  utils/  component/  widget/, the door appServices
 *                       (personal/ also catalogue/: the feedback wire contract)
 *   catalogue/          nothing of the app (data both the app and the server read)
 *   recording/          the same
 *   player/             the same and recording/ (the pill over the drum)
 *   setting/            the same and recording/ (the drawer's recording section)
 *   songbook/           the same and player/ (the tongue tables, the drum's guide slot), setting/
 *   songbook/notation/  nothing of the app (text in, melody out)
 *
 * Screens reach the composition root only through appServices (`useAppServices()`, the
 * `AppServices` types); pages opened by name, the web services and the shell stay out of reach.
 *
 * Imports are relative, so a rule is a pattern on the specifier: for a file d folders below its
 * layer, climbing d + 1 levels leaves the layer, and what follows must name an allowed folder.
 */
const SCREEN_BASE = ["platform", "toolkit", "utils", "component", "widget"];
/** Files at the top of src/ that screens may import: the services' interface and its hook. */
const SCREEN_DOORS = ["appServices"];
const LAYERS = [
  { layer: "platform", allowed: [] },
  { layer: "toolkit", allowed: ["platform"] },
  { layer: "utils", allowed: ["platform", "toolkit", "component/bridge"] },
  { layer: "component/bridge", allowed: ["platform", "toolkit"] },
  { layer: "component", allowed: ["platform", "toolkit"], doors: ["tnIcon.css"] },
  { layer: "webhost", allowed: ["platform", "toolkit", "component/bridge"] },
  { layer: "widget", allowed: SCREEN_BASE, doors: SCREEN_DOORS },
  { layer: "personal", allowed: [...SCREEN_BASE, "catalogue"], doors: SCREEN_DOORS },
  { layer: "recording", allowed: SCREEN_BASE, doors: SCREEN_DOORS },
  { layer: "player", allowed: [...SCREEN_BASE, "recording"], doors: SCREEN_DOORS },
  { layer: "setting", allowed: [...SCREEN_BASE, "recording"], doors: SCREEN_DOORS },
  { layer: "songbook", allowed: [...SCREEN_BASE, "player", "setting"], doors: SCREEN_DOORS },
  { layer: "songbook/notation", allowed: [] },
  { layer: "catalogue", allowed: [] },
];
/**
 * Files at the top of src/ held below the screens: the services' interface and what it
 * aggregates, so that no screen is reached back through the door.
 */
const SERVICE_FILES = [
  {
    file: "appServices.ts",
    allowed: ["platform", "toolkit", "utils", "component/bridge"],
    doors: ["SoundPackStatus", "StorageNotice"],
  },
  { file: "SoundPackStatus.ts", allowed: ["platform", "toolkit", "utils"] },
  { file: "StorageNotice.ts", allowed: ["platform", "toolkit", "utils"] },
];
/** Deepest folder nesting inside a layer that the rules cover. */
const MAX_LAYER_DEPTH = 3;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

const allowedList = (allowed, doors) =>
  [...allowed.map((a) => `${a}/`), ...doors].join(", ") || "itself";

/** A negative look-ahead refusing every path but those starting with one of `paths`. */
const onlyThese = (paths) =>
  paths.length === 0 ? "" : `(?!(?:${paths.map(escape).join("|")})(?:/|$))`;

/**
 * Patterns that refuse every import of a file `depth` folders inside `layer` outside `allowed`
 * (folders below src/) and `doors` (files at the top of src/, named without their ending).
 */
function layerPatterns(layer, allowed, doors, depth) {
  const segments = layer.split("/");
  const targets = [layer, ...allowed].map((path) => path.split("/"));
  const message = `${layer}/ may import only ${allowedList(allowed, doors)} (see the layer table in eslint.config.js).`;
  const patterns = [];
  // Climbing j levels past the layer's own folder lands in the j-th folder above it.
  for (let j = 1; j <= segments.length; j++) {
    const landing = segments.slice(0, segments.length - j);
    const continuations = targets
      .filter((target) => landing.every((segment, i) => target[i] === segment))
      .map((target) => target.slice(landing.length).join("/"))
      .filter((rest) => rest !== "");
    // Only src/ itself holds the doors.
    const open = landing.length === 0 ? [...continuations, ...doors] : continuations;
    patterns.push({ regex: `^(?:\\.\\./){${depth + j}}(?!\\.\\./)${onlyThese(open)}`, message });
  }
  // Beyond src/: test support, tools, the repository root.
  patterns.push({ regex: `^(?:\\.\\./){${depth + segments.length + 1}}`, message });
  return patterns;
}

/** Layers nested inside `layer`, whose files follow their own rules. */
const nestedIn = (layer) =>
  LAYERS.filter((other) => other.layer.startsWith(`${layer}/`)).map(
    (other) => `src/${other.layer}/**`,
  );

const LAYER_RULES = [
  ...LAYERS.flatMap(({ layer, allowed, doors = [] }) =>
    Array.from({ length: MAX_LAYER_DEPTH + 1 }, (_, depth) => ({
      files: [`src/${layer}/${"*/".repeat(depth)}*.{ts,tsx}`],
      ignores: ["src/**/*.test.{ts,tsx}", ...nestedIn(layer)],
      rules: {
        "no-restricted-imports": [
          "error",
          { patterns: layerPatterns(layer, allowed, doors, depth) },
        ],
      },
    })),
  ),
  ...SERVICE_FILES.map(({ file, allowed, doors = [] }) => {
    const message = `${file} may import only ${allowedList(allowed, doors)} (see the layer table in eslint.config.js).`;
    return {
      files: [`src/${file}`],
      rules: {
        "no-restricted-imports": [
          "error",
          {
            patterns: [
              { regex: `^\\./${onlyThese([...allowed, ...doors])}`, message },
              { regex: "^\\.\\./", message },
            ],
          },
        ],
      },
    };
  }),
];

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
