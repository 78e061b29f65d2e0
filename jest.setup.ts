import { setLogSink } from "./src/service/log";

// Native modules that jest cannot load are replaced here, once, for every test.
jest.mock("@react-native-async-storage/async-storage", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// Safe-area insets come from the native window. The library's mock reports zeros, which no phone
// drawn edge to edge has: here the window is a phone's, with a 24-point status bar above and a
// 48-point three-button navigation bar below, for every provider that is given no metrics of its own.
jest.mock("react-native-safe-area-context", () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { useContext } = require("react");
  const library = require("react-native-safe-area-context/jest/mock").default;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const phone = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, right: 0, bottom: 48, left: 0 },
  };
  return {
    ...library,
    initialWindowMetrics: phone,
    useSafeAreaInsets: () => useContext(library.SafeAreaInsetsContext) ?? phone.insets,
    useSafeAreaFrame: () => useContext(library.SafeAreaFrameContext) ?? phone.frame,
    SafeAreaProvider: ({
      initialMetrics,
      ...props
    }: {
      initialMetrics?: typeof phone | null;
      children?: unknown;
    }) => library.SafeAreaProvider({ ...props, initialMetrics: initialMetrics ?? phone }),
  };
});

// react-redux sends the "react-native" condition to an ES module build that jest cannot load; its
// CommonJS build is the same library.
jest.mock("react-redux", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  jest.requireActual(require("path").join(__dirname, "node_modules/react-redux/dist/cjs/index.js")),
);

// supercluster is an ES module only; its UMD build is the same library.
jest.mock("supercluster", () =>
  jest.requireActual(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require("path").join(__dirname, "node_modules/supercluster/dist/supercluster.js"),
  ),
);

// The phone map's native module is not there; tests draw maps with the fake map platform.
jest.mock("react-native-maps", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { View } = require("react-native");
  return { __esModule: true, default: View, Marker: View, PROVIDER_GOOGLE: "google" };
});

// Icon fonts count as loaded, so that icons draw on the first render instead of after a load that
// would land outside act().
jest.mock("expo-font", () => ({ ...jest.requireActual("expo-font"), isLoaded: () => true }));

// Tests that care about log lines install their own sink; the rest stay quiet.
setLogSink(() => {});

// A warning or error that React, the navigation library or the app prints during a test fails that
// test: such lines are faults (a nested screen name, an update outside act) that nobody reads in CI.
// The app's own log goes to the sink above, so this sees only what libraries print.
const expected = [
  // Library components that update from their own deferred timers (a list's batched rows, the tab
  // view's layout pass): when such a timer lands after a test's last act() depends on the machine's
  // load, not on the code under test, so these two say nothing about the app.
  /An update to %s inside a test was not wrapped in act[\s\S]*?wrap-tests-with-act\s+(VirtualizedList|BottomTabView)\b/,
  /An update to (VirtualizedList|BottomTabView) inside a test was not wrapped in act/,
];
for (const level of ["warn", "error"] as const) {
  const original = console[level];
  jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
    const text = args.map(String).join(" ");
    if (expected.some((pattern) => pattern.test(text))) return;
    original(...args);
    throw new Error(`console.${level} during a test: ${text.slice(0, 500)}`);
  });
}
