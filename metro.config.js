const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const escape = (s) => s.replace(/[/\\^$.*+?()[\]{}|-]/g, '\\$&');
// The local cloud's server code, its data and the test harnesses never belong in an app bundle.
config.resolver.blockList = ['cloud', '.vantor-data', 'e2e', 'bench', 'scripts'].map(
  (dir) => new RegExp('^' + escape(path.join(__dirname, dir) + path.sep) + '.*'),
);
module.exports = config;
