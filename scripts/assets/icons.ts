// The app's icon font: Ionicons cut down to the glyphs the app draws (components/icons/iconNames.ts),
// with its glyph map. Same sources give the same bytes.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { ICON_NAMES } from '../../components/icons/iconNames';

const root = path.resolve(__dirname, '../..');
const ionicons = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const ICON_FONT = path.join(root, 'assets/fonts/vantor-icons.ttf');
export const ICON_GLYPH_MAP = path.join(root, 'components/icons/glyphMap.json');

export async function renderIconFont(): Promise<{ font: Buffer; glyphMap: string }> {
  const all = JSON.parse(readFileSync(path.join(ionicons, 'glyphmaps/Ionicons.json'), 'utf8')) as Record<string, number>;
  const glyphs = Object.fromEntries(
    ICON_NAMES.map((name) => {
      const code = all[name];
      if (code === undefined) throw new Error(`Ionicons has no glyph "${name}"`);
      return [name, code];
    }),
  );
  const text = String.fromCodePoint(...Object.values(glyphs));
  const font = await subsetFont(readFileSync(path.join(ionicons, 'Fonts/Ionicons.ttf')), text, { targetFormat: 'truetype' });
  return { font, glyphMap: `${JSON.stringify(glyphs, null, 2)}\n` };
}
