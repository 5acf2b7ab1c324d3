// The app's tests run in a time zone far from UTC, so that code taking local time where it means UTC
// (or the reverse) fails here too. The zone is set in the worker while a test file runs and put back
// afterwards, so the cloud's tests, which may share the worker, keep theirs.
const TEST_TIME_ZONE = 'Asia/Tokyo';

function withTestTimeZone(Environment) {
  return class TestTimeZoneEnvironment extends Environment {
    async setup() {
      this.previousTimeZone = process.env.TZ;
      process.env.TZ = TEST_TIME_ZONE;
      await super.setup();
    }

    async teardown() {
      await super.teardown();
      if (this.previousTimeZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousTimeZone;
    }
  };
}

module.exports = { withTestTimeZone, TEST_TIME_ZONE };
