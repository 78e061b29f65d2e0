// Tests run on Moscow time, the masters' own: local and UTC dates differ there for three hours a
// day, which is where date faults show. (Assigning process.env.TZ inside a test file has no effect:
// jest gives each file a copy of the environment.)
process.env.TZ = process.env.ZEMBRA_TEST_TZ || "Europe/Moscow";

/** @type {import('jest').Config} */
module.exports = {
  // The app ships for Android only: tests see Platform.OS "android" and resolve .android files,
  // not the iOS default of the React Native preset.
  preset: "jest-expo/android",
  setupFiles: ["<rootDir>/jest.setup.ts"],
  testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/scripts/**/*.test.ts"],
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
