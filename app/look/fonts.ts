import {
  Quicksand_300Light,
  Quicksand_400Regular,
  Quicksand_500Medium,
  Quicksand_600SemiBold,
  Quicksand_700Bold,
} from '@expo-google-fonts/quicksand';
import { useFonts } from 'expo-font';

// Each weight is its own family under these names; styles must not add fontWeight.
export const VantorFonts = {
  Regular: 'Quicksand-Regular',
  Medium: 'Quicksand-Medium',
  SemiBold: 'Quicksand-SemiBold',
  Light: 'Quicksand-Light',
  Bold: 'Quicksand-Bold',
} as const;

export const vantorFontFiles = {
  [VantorFonts.Regular]: Quicksand_400Regular,
  [VantorFonts.Medium]: Quicksand_500Medium,
  [VantorFonts.SemiBold]: Quicksand_600SemiBold,
  [VantorFonts.Light]: Quicksand_300Light,
  [VantorFonts.Bold]: Quicksand_700Bold,
};

/** True once the five weights are registered, or once loading them failed (system font then). */
export function useVantorFonts(): boolean {
  const [loaded, error] = useFonts(vantorFontFiles);
  return loaded || error != null;
}
