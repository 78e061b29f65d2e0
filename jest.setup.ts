import { setLogSink } from "./src/service/log";

// Native modules that jest cannot load are replaced here, once, for every test.
jest.mock("@react-native-async-storage/async-storage", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// Safe-area insets come from the native window; the mock reports a fixed phone frame.
jest.mock(
  "react-native-safe-area-context",
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require("react-native-safe-area-context/jest/mock").default,
);

// react-redux sends the "react-native" condition to an ES module build that jest cannot load; its
// CommonJS build is the same library.
jest.mock("react-redux", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  jest.requireActual(require("path").join(__dirname, "node_modules/react-redux/dist/cjs/index.js")),
);

// Icon fonts count as loaded, so that icons draw on the first render instead of after a load that
// would land outside act().
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), isLoaded: () => true }));

// Tests that care about log lines install their own sink; the rest stay quiet.
setLogSink(() => {});
