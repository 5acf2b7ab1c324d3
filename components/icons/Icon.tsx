// The app's icons: Ionicons glyphs from a font that holds only the ones drawn (see iconNames.ts).
// Imported on their own, not from the vector-icons index, which ships every icon set's font.
import createIconSet from '@expo/vector-icons/createIconSet';
import glyphMap from './glyphMap.json';
import type { IconName } from './iconNames';

export type { IconName } from './iconNames';

export const Icon = createIconSet(glyphMap as Record<IconName, number>, 'vantor-icons', require('../../assets/fonts/vantor-icons.ttf'));
