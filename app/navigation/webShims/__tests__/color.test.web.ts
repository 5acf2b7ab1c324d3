import Color from '../color';

// The package itself, which the web build swaps out for react-navigation's files.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const RealColor: typeof Color = require('color');

// Each operation as react-navigation's files write it, on colours of its themes, our tab bar and CSS forms.
type Op = (color: typeof Color, input: string) => unknown;
/**
 * Each entry takes the colour function as an argument, so one closure drives both implementations.
 * Add an entry when navigation starts to use another call.
 */
const operations: [string, Op][] = [
  ['alpha()', (C, c) => C(c).alpha()],
  ['alpha(a).string()', (C, c) => C(c).alpha(0.5).string()],
  ['alpha(a).rgb().string()', (C, c) => C(c).alpha(0.68).rgb().string()],
  ['alpha(a).toString()', (C, c) => C(c).alpha(0.3).toString()],
  ['fade(r).string()', (C, c) => C(c).fade(0.85).string()],
  ['isDark() / isLight()', (C, c) => [C(c).isDark(), C(c).isLight()]],
  ['darken(r).string()', (C, c) => C(c).darken(0.71).string()],
  ['mix(C(x), w).hex()', (C, c) => C(c).mix(C('rgb(255, 255, 255)'), 0.5).hex()],
  ['mix of translucent colours', (C, c) => C(c).mix(C('rgba(0, 0, 0, 0.2)'), 0.3).hex()],
  ['string()', (C, c) => C(c).string()],
];
/**
 * Out-of-range channels are here on purpose: rgb(300, -4, 12) must be limited to 255, 0, 12.
 */
const inputs = [
  'rgb(0, 122, 255)', 'rgb(242, 242, 242)', 'rgb(28, 28, 30)', 'rgb(255, 59, 48)', 'rgb(300, -4, 12)',
  '#fff', '#888', '#000', '#1a2b3c80', '#abcd', '#FF2D55',
  'black', 'white', 'transparent', 'rebeccapurple',
  'rgba(0, 0, 0, 0.5)', 'rgba(10, 20, 30, 40%)', 'rgb(10%, 20%, 30%)', 'hsl(210, 50%, 40%)', 'hsla(10, 100%, 50%, 0.25)',
];

describe.each(operations)('%s gives what the color package gives', (_name, op) => {
  test.each(inputs)('%s', (input) => {
    expect(op(Color, input)).toEqual(op(RealColor, input));
  });
});

test('a string that is no colour is refused as the package refuses it', () => {
  // The hyphens keep this text from the colour-name lookup, so it goes straight to the error.
  expect(() => Color('not-a-colour')).toThrow('Unable to parse color from string: not-a-colour');
  expect(() => Color('rgb(1, 2)')).toThrow('Unable to parse color from string');
});
