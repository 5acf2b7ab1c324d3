// The web build's stand-in for the 'color' package in react-navigation's files (metro.config.js).
// They only set or read alpha, fade, darken, mix and ask isDark/isLight, then print the result:
// this does those with the package's own arithmetic and output, without its conversion tables.
import { processColor } from 'react-native';

/**
 * Decides how the three channels are read: red, green and blue from 0 to 255, or hue in degrees
 * with saturation and lightness in percent.
 */
type Model = 'rgb' | 'hsl';
type Channels = [number, number, number];

const clamp = (value: number, max: number) => Math.max(0, Math.min(max, value));
/**
 * The second remainder handles negative hues: -30 becomes 330, and 360 becomes 0.
 */
const wrapHue = (hue: number) => ((hue % 360) + 360) % 360;
const limit = (model: Model, [a, b, c]: Channels): Channels =>
  model === 'rgb' ? [clamp(a, 255), clamp(b, 255), clamp(c, 255)] : [wrapHue(a), clamp(b, 100), clamp(c, 100)];

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Whole numbers only. The lookaheads demand a space or comma after the first two, so rgb(123)
 * cannot be split into 1, 2 and 3.
 */
const RGB = /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT = /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const HSL = /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

/**
 * A missing alpha means opaque. The text "0" is truthy, so it still gives 0, and 40 with a percent
 * sign gives 0.4.
 */
const alphaOf = (value: string | undefined, percent?: string) =>
  value ? clamp(parseFloat(value) * (percent ? 0.01 : 1), 1) : 1;

/**
 * Tries the forms in turn and keeps the model the text was written in, since string() prints in
 * that model. Text that fits no form throws.
 */
function parse(text: string): { model: Model; color: Channels; alpha: number } {
  let match: RegExpMatchArray | null;
  if ((match = text.match(HEX))) {
    const [, hex, alpha] = match;
    const color: Channels = [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Channels;
    return { model: 'rgb', color, alpha: alpha ? parseInt(alpha, 16) / 255 : 1 };
  }
  if ((match = text.match(SHORT_HEX))) {
    const digits = match[1];
    // Each digit is doubled: #abcd gives 170, 187, 204 and alpha 221/255, about 0.87.
    const color: Channels = [0, 1, 2].map((i) => parseInt(digits[i] + digits[i], 16)) as Channels;
    return { model: 'rgb', color, alpha: digits[3] ? parseInt(digits[3] + digits[3], 16) / 255 : 1 };
  }
  if ((match = text.match(RGB))) {
    return { model: 'rgb', color: limit('rgb', [parseInt(match[1], 10), parseInt(match[2], 10), parseInt(match[3], 10)]), alpha: alphaOf(match[4], match[5]) };
  }
  if ((match = text.match(RGB_PERCENT))) {
    const color = [1, 2, 3].map((i) => Math.round(parseFloat(match![i]) * 2.55)) as Channels;
    return { model: 'rgb', color: limit('rgb', color), alpha: alphaOf(match[4], match[5]) };
  }
  if ((match = text.match(HSL))) {
    // An absent alpha parses to NaN, which the next line turns into 1.
    const alpha = parseFloat(match[4]);
    return { model: 'hsl', color: limit('hsl', [parseFloat(match[1]), parseFloat(match[2]), parseFloat(match[3])]), alpha: clamp(isNaN(alpha) ? 1 : alpha, 1) };
  }
  // Colour names (and the rarer CSS forms) through react-native-web's own parser, already on the
  // page; it answers 0xAARRGGBB.
  const packed = /^\w+$/.test(text) || text.startsWith('hwb') ? processColor(text) : null;
  if (typeof packed !== 'number') throw new Error('Unable to parse color from string: ' + text);
  // The unsigned shift keeps the top byte positive, so an opaque colour gives 255 / 255 = 1.
  return { model: 'rgb', color: [(packed >>> 16) & 255, (packed >>> 8) & 255, packed & 255], alpha: (packed >>> 24) / 255 };
}

/**
 * The largest channel picks the sector of the hue circle. For rgb(0, 122, 255) blue leads: 4 -
 * 0.478 is 3.522, times 60 is about 211.3, with saturation 100 and lightness 50.
 */
function rgbToHsl([red, green, blue]: Channels): Channels {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Red leading with more blue than green gives a negative hue, moved here into 0 to 360.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // Greys are handled first; for black or white the division would be 0 / 0.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * hsl(210, 50%, 40%) gives t2 = 0.6 and t1 = 0.2, and the three channels come out as 51, 102 and
 * 153. Results are left unrounded.
 */
function hslToRgb([hue, saturation, lightness]: Channels): Channels {
  const [h, s, l] = [hue / 360, saturation / 100, lightness / 100];
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  return [0, 1, 2].map((i) => {
    // Red, green and blue read the hue a third of a turn ahead, in place and a third behind; the
    // next two lines wrap it into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const value = 6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1;
    return value * 255;
  }) as Channels;
}

const roundTo = (places: number) => (value: number) => Number(value.toFixed(places));
const hexPair = (value: number) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

/**
 * Instances are not changed after creation: each operation that yields a colour builds a new one,
 * so one can be shared or reused freely.
 */
export class WebColor {
  private constructor(
    readonly model: Model,
    readonly color: Channels,
    readonly valpha: number,
  ) {}

  /**
   * Limits the channels unless told not to; alpha is limited either way.
   */
  static of(model: Model, color: Channels, alpha: number, limited = true): WebColor {
    return new WebColor(model, limited ? limit(model, color) : color, clamp(alpha, 1));
  }

  static from(input: string | WebColor): WebColor {
    if (input instanceof WebColor) return input;
    const { model, color, alpha } = parse(input);
    return new WebColor(model, color, alpha);
  }

  rgb(): WebColor {
    return WebColor.of('rgb', this.model === 'rgb' ? this.color : hslToRgb(this.color), this.valpha);
  }

  hsl(): WebColor {
    return WebColor.of('hsl', this.model === 'hsl' ? this.color : rgbToHsl(this.color), this.valpha);
  }

  alpha(): number;
  alpha(value: number): WebColor;
  /**
   * Compares with undefined, so alpha(0) sets full transparency instead of reading.
   */
  alpha(value?: number): number | WebColor {
    return value === undefined ? this.valpha : WebColor.of(this.model, this.color, value);
  }

  /**
   * Relative to the present alpha: fading 0.5 by 0.85 leaves about 0.075.
   */
  fade(ratio: number): WebColor {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  /**
   * Lowers lightness by a share of itself, so 50 darkened by 0.71 becomes 14.5. The result stays
   * in hsl and prints that way, even for an rgb input.
   */
  darken(ratio: number): WebColor {
    const [h, s, l] = this.hsl().color;
    return WebColor.of('hsl', [h, s, l - l * ratio], this.valpha, false);
  }

  /**
   * The weight is the other colour's share, adjusted for alpha so that the more transparent colour
   * counts less. Opaque rgb(0, 122, 255) mixed half with white gives 127.5, 188.5, 255, printed by
   * hex() as #80BDFF.
   */
  mix(other: WebColor, weight = 0.5): WebColor {
    const [color1, color2] = [other.rgb(), this.rgb()];
    const w = 2 * weight - 1;
    const a = color1.valpha - color2.valpha;
    // When w * a is -1 the divisor would be 0, as with weight 1, a transparent other and an opaque
    // this; w is then used alone.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    const mixed = [0, 1, 2].map((i) => w1 * color1.color[i] + w2 * color2.color[i]) as Channels;
    return WebColor.of('rgb', mixed, color1.valpha * weight + color2.valpha * (1 - weight));
  }

  /**
   * Weighted brightness against 128: rgb(0, 122, 255) scores about 105.7 and is dark.
   */
  isDark(): boolean {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  }

  isLight(): boolean {
    return !this.isDark();
  }

  /**
   * Alpha is dropped, so a translucent colour prints like its opaque one.
   */
  hex(): string {
    return '#' + this.rgb().color.map(roundTo(0)).map(hexPair).join('');
  }

  string(places = 1): string {
    // Rounded, then limited again, as the package does: a hue can come out as 357.20000000000005.
    const [a, b, c] = limit(this.model, this.color.map(roundTo(Math.max(places, 0))) as Channels);
    // Alpha is printed unrounded, and left out when it is exactly 1.
    const alpha = this.valpha === 1 ? '' : `, ${this.valpha}`;
    return this.model === 'rgb'
      ? `rgb${alpha ? 'a' : ''}(${Math.round(a)}, ${Math.round(b)}, ${Math.round(c)}${alpha})`
      : `hsl${alpha ? 'a' : ''}(${a}, ${b}%, ${c}%${alpha})`;
  }

  toString(): string {
    return this.string();
  }
}

export default function Color(input: string | WebColor): WebColor {
  return WebColor.from(input);
}
