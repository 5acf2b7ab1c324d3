// The app's palette: hexadecimal texts, alpha byte last.
export const VantorColors = {
  White: '#FFF',
  TextSecondary: '#DADADA',
  Background: '#000',
  TextBlue: '#0590FA',
  DarkBackground: '#202020',
  Primary: '#6100FF',
  Blue: '#375FFF',
  InputBg: '#19253A',
  TextGray: '#737373',
  Border: '#FFFFFF30',
  DisableText: '#64799E',
  Yellow: '#FF7F00',
  Button: '#0590FA',
  Gray: '#ffffff90',
  LittleDark: '#121212',
  Black: '#000000',
} as const;

export type VantorColor = keyof typeof VantorColors;

/**
 * The nearest colours to the palette's own that give text that must be read a 4.5:1 contrast
 * (WCAG AA): white on `Button` reaches only 3.3:1.
 */
export const VantorReadableColors = {
  /** Behind white button titles, in place of `Button`. */
  Button: '#0478D1',
} as const;
