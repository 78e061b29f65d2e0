import { defineConfig } from "eslint/config";
import expoConfig from "eslint-config-expo/flat.js";
import prettier from "eslint-config-prettier";
import simpleImportSort from "eslint-plugin-simple-import-sort";

/**
 * Only a member call has callee.object, so log.info(x) matches this and a plain log(x) does not.
 */
const LOG_CALLEE = "CallExpression[callee.object.name=/^(console|log|logger)$/]";

const textRule = {
  name: "react-native",
  importNames: ["Text", "TextInput"],
  message: "Use Text and TextInput from src/ui: they ignore the system font scale.",
};

// The kit is reached through its index, the one list of what it offers; its modules are its own.
// Except on the first screen's path (the shell, the overlays over it, the context): there each
// module of the kit is imported by itself, and never the index, which would bring the whole kit
// into the first screen's script (14 KB gzip more) and have the phone run all of it at start.
// Its words (labels.ts) are plain TypeScript without React Native, which the services take under
// plain Node too (the contract tests, the benchmark): they are imported by themselves.
const kitPattern = {
  regex: "^(\\.\\./)+ui/(?!labels$)",
  message: "Import the kit through src/ui/index.ts.",
};
const FIRST_SCREEN = ["src/shell/**", "src/overlays/**", "src/context/**"];
const kitFor = (files) =>
  files.every((glob) => FIRST_SCREEN.includes(glob)) ? kitIndexPattern : kitPattern;
const kitIndexPattern = {
  regex: "^(\\.\\./)+ui$",
  message: "On the first screen's path import the kit's modules themselves, not its index.",
};

/**
 * A folder named here is closed to the lower layers and also gets an entry of its own in
 * layerRules.
 */
const FEATURES = ["orders", "order", "catalog", "profile", "notifications", "overlays"];
// An import of a folder of src/ (or of a module below it), by its relative path.
const above = (...folders) => [`^(\\.\\./)+(${folders.join("|")})(/|$)`];
/**
 * Needs a slash after the folder, where above also accepts the bare name: ../order/card is caught,
 * while ../order, which resolves to its index, is not. The slash also keeps order from matching
 * orders.
 */
const inside = (...folders) => [`^(\\.\\./)+(${folders.join("|")})/`];

// Dependencies point down: platform < service < model < store < context < features < shell, and
// ui and navigation (route types) beside the store. A feature is reached from another only through
// its folder's index.ts, the few things it offers; its other modules are its own.
function layerRules() {
  const forbid = (files, [regex], message) => ({
    files,
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: [textRule], patterns: [{ regex, message }, kitFor(files)] },
      ],
    },
  });
  const upper = ["shell", "context", ...FEATURES];
  return [
    forbid(
      ["src/platform/**"],
      above("service", "model", "store", "ui", "navigation", ...upper),
      "The platform layer stands alone: it imports nothing of the app above it.",
    ),
    forbid(
      ["src/service/**"],
      above("model", "store", "ui", "navigation", ...upper),
      "The service layer imports only the platform.",
    ),
    forbid(
      ["src/model/**"],
      above("store", "ui", "navigation", ...upper),
      "A model is plain data and rules: it imports only the service layer.",
    ),
    forbid(
      ["src/store/**", "src/ui/**", "src/navigation/**"],
      above(...upper),
      "The store, the kit and the route types import no feature, no context and no shell.",
    ),
    forbid(["src/context/**"], above("shell", ...FEATURES), "The context imports no feature."),
    ...FEATURES.map((feature) =>
      forbid(
        [`src/${feature}/**`],
        [`${above("shell")[0]}|${inside(...FEATURES.filter((other) => other !== feature))[0]}`],
        "Features never import the shell, nor another feature's modules: only its index.ts.",
      ),
    ),
  ];
}

const TESTS = ["**/*.test.ts", "**/*.test.tsx"];

// The app's shape: a module is read top to bottom in one sitting, a component is one screen's
// drawing, and a condition is written out rather than nested. The tools (scripts/, server/) and
// the tests, whose tables of cases read as data, are held by formatting alone.
function shapeRules() {
  const limits = {
    "max-lines": ["error", { max: 550, skipBlankLines: true, skipComments: true }],
    complexity: ["error", 30],
    "no-nested-ternary": "error",
  };
  const off = (...rules) => Object.fromEntries(rules.map((rule) => [rule, "off"]));
  return [
    { files: ["src/**/*.ts", "src/**/*.tsx"], ignores: TESTS, rules: limits },
    {
      files: ["src/**/*.tsx"],
      ignores: TESTS,
      rules: {
        "max-lines-per-function": ["error", { max: 300, skipBlankLines: true, skipComments: true }],
      },
    },
    // The exceptions, each with why.
    {
      // The search engine: its steps are generators sliced between frames, each rule a branch of
      // the one loop the benchmark times; split into calls, it would pay a call per entry.
      files: ["src/catalog/search.ts"],
      rules: off("max-lines", "complexity"),
    },
  ];
}

export default defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      "**/*.json",
      "dist/**",
      "dist-e2e/**",
      "dist-e2e-*/**",
      "dist-*/**",
      ".expo/**",
      "android/**",
      "ios/**",
      "test-results/**",
      "playwright-report/**",
      "coverage/**",
    ],
  },
  {
    plugins: { "simple-import-sort": simpleImportSort },
    rules: {
      "simple-import-sort/imports": "error",
      "simple-import-sort/exports": "error",
      "import/order": "off",
      "no-restricted-imports": ["error", { paths: [textRule], patterns: [kitPattern] }],
      "no-restricted-syntax": [
        "error",
        {
          selector: `${LOG_CALLEE} Identifier[name=/token|password|secret/i]`,
          message: "Never log a token, a password or a secret.",
        },
      ],
    },
  },
  {
    files: FIRST_SCREEN,
    rules: {
      "no-restricted-imports": ["error", { paths: [textRule], patterns: [kitIndexPattern] }],
    },
  },
  ...layerRules(),
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/consistent-type-imports": ["error", { fixStyle: "inline-type-imports" }],
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
  ...shapeRules(),
  {
    // Build-time config reads the build environment by name.
    files: ["app.config.ts", "scripts/**", "server/**", "e2e/**", "playwright.config.ts"],
    rules: { "expo/no-dynamic-env-var": "off" },
  },
]);
