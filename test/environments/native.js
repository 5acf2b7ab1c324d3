// The React Native test environment of the phone presets, in the tests' time zone.
const { withTestTimeZone } = require('./localTime');
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = withTestTimeZone(Base.default ?? Base);
