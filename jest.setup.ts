import { setLogSink } from "./src/service/log";

// Native modules that jest cannot load are replaced here, once, for every test.
jest.mock("@react-native-async-storage/async-storage", () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require("@react-native-async-storage/async-storage/jest/async-storage-mock"),
);

// Tests that care about log lines install their own sink; the rest stay quiet.
setLogSink(() => {});
