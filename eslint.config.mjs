import { defineConfig } from "eslint/config";
import expoConfig from "eslint-config-expo/flat.js";
import prettier from "eslint-config-prettier";
import simpleImportSort from "eslint-plugin-simple-import-sort";

const LOG_CALLEE = "CallExpression[callee.object.name=/^(console|log|logger)$/]";

export default defineConfig([
  expoConfig,
  prettier,
  {
    ignores: ["**/*.json", "dist/**", "dist-e2e/**", ".expo/**", "android/**", "ios/**", "test-results/**", "playwright-report/**", "coverage/**"],
  },
  {
    plugins: { "simple-import-sort": simpleImportSort },
    rules: {
      "simple-import-sort/imports": "error",
      "simple-import-sort/exports": "error",
      "import/order": "off",
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "react-native",
              importNames: ["Text", "TextInput"],
              message: "Use Text and TextInput from src/ui/Text: they ignore the system font scale.",
            },
          ],
        },
      ],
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
