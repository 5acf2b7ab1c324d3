import fs from 'node:fs';
import path from 'node:path';
import { Animated as RealAnimated, TextInput as RealTextInput } from 'react-native';
import Animated from '../animated';
import * as screens from '../screens';
import TextInput from '../textInput';

// react-navigation's files as the web build takes them (no phone-only variants).
const root = path.resolve(__dirname, '../../../../node_modules/@react-navigation');
/**
 * Walks folders recursively and keeps .js files, except those ending in .native.js, .ios.js or
 * .android.js.
 */
const webFiles = (dir: string): string[] =>
  fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return webFiles(file);
    return /(?<!\.(native|ios|android))\.js$/.test(entry.name) ? [file] : [];
  });
/**
 * Source map lines go first, because a file name such as TextInput.js.map would be counted as a
 * member called js.
 */
const sources = ['native', 'elements', 'stack', 'bottom-tabs'].flatMap((pkg) => webFiles(path.join(root, pkg, 'lib/module'))).map((file) => fs.readFileSync(file, 'utf8').replace(/^\/\/# sourceMappingURL=.*$/m, ''));
/**
 * Matches optional chaining too: both Screens.Screen and Screens?.Screen give Screen. The Set
 * drops repeats.
 */
const membersUsed = (name: string, inFiles = sources) =>
  [...new Set(inFiles.flatMap((source) => [...source.matchAll(new RegExp(`\\b${name}\\??\\.(\\w+)`, 'g'))].map((m) => m[1])))];
/**
 * Screens is searched for only in files that require the package, so the same word elsewhere adds
 * no members.
 */
const requiringScreens = sources.filter((source) => source.includes("require('react-native-screens')"));

test.each<[string, string[], object]>([
  ['Animated', membersUsed('Animated'), Animated],
  ['TextInput', membersUsed('TextInput'), TextInput],
  ['react-native-screens', membersUsed('Screens', requiringScreens), screens],
])('the %s stand-in has every member react-navigation reads', (_name, used, standIn) => {
  // Without this, a pattern that matched nothing would let the next check pass on an empty list.
  expect(used.length).toBeGreaterThan(0);
  expect(used.filter((member) => !(member in standIn))).toEqual([]);
});

test("the Animated stand-in is react-native-web's own, less its list components", () => {
  const lists = ['FlatList', 'ScrollView', 'SectionList'];
  const real = RealAnimated as unknown as Record<string, unknown>;
  expect(Object.keys(Animated).sort()).toEqual(Object.keys(real).filter((key) => !lists.includes(key)).sort());
  // The key is compared along with the value so that a failure names the member.
  for (const [key, value] of Object.entries(Animated)) expect([key, value]).toEqual([key, real[key]]);
});

test("the TextInput stand-in hands out react-native-web's focus state", () => {
  // Identity matters: a separate copy would not know which field has the focus.
  expect(TextInput.State).toBe((RealTextInput as unknown as typeof TextInput).State);
});
