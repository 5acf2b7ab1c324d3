// The web project draws with react-native-web, whose exports are plain modules loaded with the
// test file: nothing is left to load during the first test.
export {};
