import { defineConfig } from "eslint/config";
import expoConfig from "eslint-config-expo/flat.js";
import prettier from "eslint-config-prettier";
import simpleImportSort from "eslint-plugin-simple-import-sort";

const LOG_CALLEE = "CallExpression[callee.object.name=/^(console|log|logger)$/]";

const textRule = {
  name: "react-native",
  importNames: ["Text", "TextInput"],
  message: "Use Text and TextInput from src/ui/Text: they ignore the system font scale.",
};

const FEATURES = ["orders", "order", "catalog", "profile", "notifications", "overlays"];
const above = (...folders) => folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]);

// Dependencies point down: platform < service < feature models < store < context < features, ui < shell.
// A feature's model.ts is plain data and rules, so the store and the kit may use its types.
function layerRules() {
  const forbid = (files, groups, message, extra = {}) => ({
    files,
    ignores: ["**/*.test.ts", "**/*.test.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        { paths: [textRule], patterns: [{ group: groups, message, ...extra }] },
      ],
    },
  });
  const modelsOnly = FEATURES.flatMap((feature) => [`**/${feature}/*`, `!**/${feature}/model`]);
  return [
    forbid(
      ["src/platform/**"],
      above("shell", "context", "service", "store", "ui", ...FEATURES),
      "The platform layer stands alone: it imports nothing of the app above it.",
    ),
    forbid(
      ["src/service/**"],
      [...above("shell", "context", "store", "ui"), ...FEATURES.map((f) => `**/${f}/*`)],
      "The service layer never imports the store, the screens or the app.",
    ),
    forbid(
      ["src/store/**", "src/ui/**"],
      [...above("shell", "context"), ...modelsOnly],
      "The store and the kit may use a feature's model, never its screens or services.",
    ),
    forbid(
      ["src/*/model.ts"],
      [...above("shell", "context", "store", "ui"), ...modelsOnly],
      "A model is plain data and rules: it imports only the service layer and other models.",
    ),
    forbid(
      FEATURES.map((feature) => `src/${feature}/**`).concat("src/context/**"),
      above("shell"),
      "Features never import the app shell; it wires them, not the other way round.",
    ),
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
      "no-restricted-imports": ["error", { paths: [textRule] }],
      "no-restricted-syntax": [
        "error",
        {
          selector: `${LOG_CALLEE} Identifier[name=/token|password|secret/i]`,
          message: "Never log a token, a password or a secret.",
        },
      ],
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
  {
    // Build-time config reads the build environment by name.
    files: ["app.config.ts", "scripts/**", "server/**", "e2e/**", "playwright.config.ts"],
    rules: { "expo/no-dynamic-env-var": "off" },
  },
]);
