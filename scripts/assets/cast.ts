// Everyone who appears in the shipped pictures and videos, each with a look of their own.
import type { Person } from './svg/people';
import type { SceneKind } from './svg/scenes';

/**
 * The skin tones the people below share; changing one recolours everyone who uses it.
 */
const SKIN = { fair: '#ffe0c7', light: '#f6c9a4', tan: '#dba27a', brown: '#b07a52', deep: '#7a4b2e' };

/**
 * One person with the scene behind them. `COUPLES` picks people out of the three lists by index,
 * so inserting or reordering entries changes who is paired; new sitters belong at the end of a
 * list.
 */
export interface Sitter {
  person: Person;
  scene: SceneKind;
  /**
   * Optional. In the lists here the sitters in the `studio` scene carry one and the others leave
   * it out.
   */
  tint?: string;
}

/** First column of the example catalogue. */
export const MEN: Sitter[] = [
  { person: { skin: SKIN.light, hair: '#3b2416', hairStyle: 'quiff', shirt: '#2f80ed', outfit: 'tee' }, scene: 'park' },
  { person: { skin: SKIN.brown, hair: '#1b1b1b', hairStyle: 'curly', shirt: '#f2994a', outfit: 'hoodie', beard: true }, scene: 'city' },
  { person: { skin: SKIN.fair, hair: '#d9a441', hairStyle: 'short', shirt: '#27ae60', outfit: 'collar', glasses: true }, scene: 'mountains' },
];

/** Second column of the example catalogue. */
export const WOMEN: Sitter[] = [
  { person: { skin: SKIN.fair, hair: '#8b3a1e', hairStyle: 'long', shirt: '#eb5757', outfit: 'scoop', lips: '#d64561', earrings: '#ffd23f' }, scene: 'flowers' },
  { person: { skin: SKIN.deep, hair: '#1a1110', hairStyle: 'bun', shirt: '#9b51e0', outfit: 'sweater', lips: '#a8324a', earrings: '#ffffff' }, scene: 'studio', tint: '#ffc9a8' },
  { person: { skin: SKIN.light, hair: '#f0d27a', hairStyle: 'bob', shirt: '#56ccf2', outfit: 'tee', lips: '#e0607e' }, scene: 'beach' },
  { person: { skin: SKIN.tan, hair: '#2a1a12', hairStyle: 'ponytail', shirt: '#f2c94c', outfit: 'collar', lips: '#c2185b', glasses: true }, scene: 'cafe' },
];

/** One person each: the photo selector's two-photo strips and the trending photos. */
export const SINGLES: Sitter[] = [
  { person: { skin: SKIN.tan, hair: '#2b1a10', hairStyle: 'short', shirt: '#6fcf97', outfit: 'tee', beard: true }, scene: 'studio', tint: '#bde0fe' },
  { person: { skin: SKIN.fair, hair: '#c0392b', hairStyle: 'wavy', shirt: '#f78fb3', outfit: 'scoop', lips: '#d63a5e' }, scene: 'studio', tint: '#fff1a8' },
  { person: { skin: SKIN.deep, hair: '#111111', hairStyle: 'buzz', shirt: '#eb5757', outfit: 'sweater' }, scene: 'studio', tint: '#c8f7c5' },
  { person: { skin: SKIN.light, hair: '#5a3825', hairStyle: 'ponytail', shirt: '#bb6bd9', outfit: 'hoodie', lips: '#c0392b' }, scene: 'studio', tint: '#ffd6a5' },
  { person: { skin: SKIN.brown, hair: '#3a2418', hairStyle: 'curly', shirt: '#ffd23f', outfit: 'scoop', lips: '#a33a4a', earrings: '#ffffff' }, scene: 'park' },
  { person: { skin: SKIN.light, hair: '#1f1f1f', hairStyle: 'quiff', shirt: '#2d9cdb', outfit: 'collar' }, scene: 'city' },
];

/**
 * Two people sharing one scene. `COUPLES` takes only the `person` of a sitter, not the scene or
 * tint: `SINGLES[0]` sits in a tinted studio alone but in a plain `sunset` beside `WOMEN[2]`. The
 * person objects are shared, not copied, so a new shirt in a list shows in the couple too. The
 * lists must stay above `COUPLES`, which reads them while the module loads; an index past the end
 * of a list would throw there.
 */
export interface Couple {
  left: Person;
  right: Person;
  scene: SceneKind;
  tint?: string;
}

/** The photo selector's one-photo strips and the welcome video. */
export const COUPLES: Couple[] = [
  { left: MEN[0].person, right: SINGLES[1].person, scene: 'hearts', tint: '#ff9ec4' },
  { left: SINGLES[0].person, right: WOMEN[2].person, scene: 'sunset' },
  { left: SINGLES[5].person, right: SINGLES[4].person, scene: 'night' },
  { left: MEN[1].person, right: SINGLES[3].person, scene: 'beach' },
  { left: SINGLES[2].person, right: WOMEN[0].person, scene: 'park' },
];

/**
 * Both people are written out here and not taken from the lists, so edits or reordering above
 * leave this couple unchanged.
 */
export const WELCOME_COUPLE: Couple = {
  left: { skin: SKIN.light, hair: '#2a1a12', hairStyle: 'quiff', shirt: '#1e3a8a', outfit: 'collar' },
  right: { skin: SKIN.fair, hair: '#b5651d', hairStyle: 'wavy', shirt: '#ff5d8f', outfit: 'scoop', lips: '#d6336c', earrings: '#ffd23f' },
  scene: 'sunset',
};
