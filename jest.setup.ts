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

// react-redux hands React Native its untranspiled ES module build; its CommonJS build is the same code.
jest.mock("react-redux", () => jest.requireActual("react-redux/alternate-renderers"));

// Icon fonts count as loaded, so that icons draw on the first render instead of after a load that
// would land outside act().
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), isLoaded: () => true }));

// Tests that care about log lines install their own sink; the rest stay quiet.
setLogSink(() => {});
