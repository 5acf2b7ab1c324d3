// React Native's exports are lazy getters, and its renderer is loaded only when a native view
// (expo-image's, for one) first asks for it: a component's module and, on a cold cache, its
// transform (the renderer alone is a megabyte) were loaded inside the first test of a file, within
// its timeout. On a busy machine that alone ran past it. Loading them here does it while the test
// file is set up, where no timeout runs.
import * as ReactNative from 'react-native';
import 'react-native/Libraries/Renderer/shims/ReactNative';

const drawnByTheApp = [
  'StyleSheet',
  'View',
  'Text',
  'Pressable',
  'ScrollView',
  'Modal',
  'ActivityIndicator',
  'TouchableOpacity',
  'Image',
  'Animated',
  'FlatList',
  'StatusBar',
  'PanResponder',
  'Easing',
  'Alert',
  'Linking',
] as const;

for (const name of drawnByTheApp) void ReactNative[name];
