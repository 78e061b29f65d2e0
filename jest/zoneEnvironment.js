// The test environment of the preset, on the time zone its project names. The zone is set on the
// worker itself before the file's tests run (a file's own process.env is a copy), and Node reads
// TZ again whenever it is assigned, so files of either zone may share a worker.
const Base = require(require("jest-expo/android/jest-preset").testEnvironment);

class ZoneEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
  }

  async setup() {
    process.env.TZ = this.timeZone;
    await super.setup();
  }
}

module.exports = ZoneEnvironment;
