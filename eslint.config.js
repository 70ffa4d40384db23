import js from "@eslint/js";
import globals from "globals";
import reactHooks from "eslint-plugin-react-hooks";
import tseslint from "typescript-eslint";

// Device and cloud libraries are reached only through the ports in src/platform/.
const platformOnlyPackages = [
  "@capacitor/*",
  "@capacitor-firebase/*",
  "@capacitor-community/*",
  "@capawesome/*",
  "@capawesome-team/*",
  "@aparajita/*",
  "capacitor-native-settings",
  "firebase",
  "firebase/*",
  "idb",
];

// Adapters are picked once, in the composition root; everything else codes against the port.
const adapterPatterns = ["**/platform/capacitor/**", "**/platform/web/**", "**/platform/memory/**"];

// Matches a colour anywhere in a string ("1px solid #123456" too), not only a bare one.
// Named colours count too: a value that is only a CSS colour keyword ("white"), or one inside a
// border or gradient ("2px solid black", "linear-gradient(white, ...)"); prose is left alone.
const colourNames = "white|black|red|green|blue|yellow|orange|purple|pink|gray|grey|silver|gold|navy|teal|maroon|aqua|fuchsia|lime|olive|brown|cyan|magenta";
const colourLiteral =
  "/(^|[\\s(,])#[0-9a-fA-F]{3,8}\\b|\\b(rgb|rgba|hsl|hsla)\\(" +
  `|^\\s*(${colourNames})\\s*$|\\b(solid|dashed|dotted|double)\\s+(${colourNames})\\b|[(,]\\s*(${colourNames})\\s*[,)]/`;

export default tseslint.config(
  {
    ignores: ["dist/**", "dist-bench/**", "dist-bench-app/**", "dist-e2e/**", "android/**", "node_modules/**", "playwright-report/**", "test-results/**"],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-floating-promises": "off",
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: platformOnlyPackages, message: "Reach device and cloud libraries through a port in src/platform/." },
            { group: adapterPatterns, message: "Adapters are chosen in src/app/composition_root.ts; import the port." },
            { group: ["ky"], message: "Only src/core/network talks HTTP." },
          ],
          paths: [
            {
              name: "react-router",
              importNames: ["useNavigate"],
              message: "Go to a path with useGo (src/app/router/use_go.ts): a routed page replaces the history entry.",
            },
          ],
        },
      ],
    },
  },
  {
    // Core sits below the app: the settings and the navigator reach it through the store or its own
    // handles, set by the composition root and the router.
    files: ["src/core/**/*.{ts,tsx}"],
    ignores: ["src/core/network/**", "**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: platformOnlyPackages, message: "Reach device and cloud libraries through a port in src/platform/." },
            { group: adapterPatterns, message: "Adapters are chosen in src/app/composition_root.ts; import the port." },
            { group: ["ky"], message: "Only src/core/network talks HTTP." },
            { group: ["**/app/*", "**/app/**"], message: "Core does not import the app; let the app hand it what it needs." },
          ],
        },
      ],
    },
  },
  {
    files: ["src/app/router/use_go.ts"],
    rules: { "no-restricted-imports": "off" },
  },
  {
    // The ports and their adapters are where the libraries live.
    files: ["src/platform/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": "off",
    },
  },
  {
    files: ["src/core/network/**/*.{ts,tsx}"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: platformOnlyPackages, message: "Reach device and cloud libraries through a port in src/platform/." },
            { group: adapterPatterns, message: "Adapters are chosen in src/app/composition_root.ts; import the port." },
            { group: ["**/app/*", "**/app/**"], message: "Core does not import the app; let the app hand it what it needs." },
          ],
        },
      ],
    },
  },
  {
    // The composition root picks the adapters; tests wire memory adapters directly.
    files: ["src/app/composition_root.ts", "src/**/*.test.{ts,tsx}", "src/test_support/**/*.{ts,tsx}"],
    ignores: ["src/platform/**"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            { group: platformOnlyPackages, message: "Reach device and cloud libraries through a port in src/platform/." },
          ],
        },
      ],
    },
  },
  {
    // Screens take colours from the theme tokens only.
    files: ["src/features/**/*.{ts,tsx}", "src/shared/**/*.{ts,tsx}"],
    ignores: ["**/*.test.{ts,tsx}"],
    rules: {
      "no-restricted-syntax": [
        "error",
        { selector: `Literal[value=${colourLiteral}]`, message: "Take colours from VornThemeTokens, not literals." },
        {
          selector: `TemplateElement[value.raw=${colourLiteral}]`,
          message: "Take colours from VornThemeTokens, not literals.",
        },
      ],
    },
  },
);
