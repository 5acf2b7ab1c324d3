import { readFileSync } from 'node:fs';
import { ICON_NAMES } from '../../components/icons/iconNames';
import { ICON_FONT, ICON_GLYPH_MAP, renderIconFont } from './icons';

// The committed font and map must be what the icon list gives: a name added to the list without
// re-cutting the font would draw an empty box.
test('the shipped icon font and glyph map hold exactly the listed icons', async () => {
  const { font, glyphMap } = await renderIconFont();
  expect(Object.keys(JSON.parse(readFileSync(ICON_GLYPH_MAP, 'utf8')))).toEqual([...ICON_NAMES]);
  expect(readFileSync(ICON_GLYPH_MAP, 'utf8')).toBe(glyphMap);
  expect(readFileSync(ICON_FONT).equals(font)).toBe(true);
  // A cut font, not the whole set.
  expect(font.length).toBeLessThan(32 * 1024);
});
