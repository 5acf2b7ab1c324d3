// The jsdom test environment of the web preset, in the tests' time zone.
const { withTestTimeZone } = require('./localTime');
const Base = require('jest-environment-jsdom');

module.exports = withTestTimeZone(Base.TestEnvironment ?? Base.default ?? Base);
