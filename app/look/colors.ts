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
