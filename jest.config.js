// Tests run on Moscow time, the masters' own: local and UTC dates differ there for three hours a
// day, which is where date faults show. ZEMBRA_TEST_TZ moves the whole run to another zone.
// The tests of what is told in Moscow time run again on phones set to zones east and west of
// Moscow, where the phone's own calendar and clock would give other days and hours.
const mainZone = process.env.ZEMBRA_TEST_TZ || "Europe/Moscow";
process.env.TZ = mainZone;

const OTHER_ZONES = ["Asia/Yekaterinburg", "America/New_York"];
const ZONE_TESTS = [
  "<rootDir>/src/service/moscowTime.test.ts",
  "<rootDir>/src/service/helpers.test.ts",
  "<rootDir>/src/model/orders.test.ts",
  "<rootDir>/src/orders/service.test.ts",
  "<rootDir>/src/orders/kept/keptOrders.test.ts",
  "<rootDir>/src/order/card/timeWindow.test.ts",
];

/** @type {import('jest').Config} */
const common = {
  // The app ships for Android only: tests see Platform.OS "android" and resolve .android files,
  // not the iOS default of the React Native preset.
  preset: "jest-expo/android",
  setupFiles: ["<rootDir>/jest.setup.ts"],
  testEnvironment: "<rootDir>/jest/zoneEnvironment.js",
  // Contract tests need Node's own fetch and run under node:test (npm run test:contract), as do
  // the build tests, which run real web exports (npm run test:build).
  testPathIgnorePatterns: [
    "/node_modules/",
    "<rootDir>/server/",
    "<rootDir>/e2e/",
    "\\.contract\\.test\\.ts$",
    "\\.build\\.test\\.ts$",
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  projects: [
    {
      ...common,
      displayName: mainZone,
      testEnvironmentOptions: { timeZone: mainZone },
      testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/scripts/**/*.test.ts"],
    },
    ...OTHER_ZONES.filter((zone) => zone !== mainZone).map((zone) => ({
      ...common,
      displayName: zone,
      testEnvironmentOptions: { timeZone: zone },
      testMatch: ZONE_TESTS,
    })),
  ],
};
