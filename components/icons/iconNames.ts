// The Ionicons glyphs the app draws. Only these ship: `npm run assets -- icons` cuts the font and
// the glyph map down to this list (a name added here without that step fails the asset test).
export const ICON_NAMES = [
  'add',
  'arrow-back',
  'arrow-forward',
  'checkmark',
  'chevron-back',
  'chevron-forward',
  'close',
  'cog',
  'cog-outline',
  'document-text-outline',
  'key-outline',
  'download-outline',
  'logo-instagram',
  'mail-outline',
  'play-circle-outline',
  'share-outline',
  'shield-checkmark-outline',
  'sparkles',
  'star-outline',
  'sync',
  'trash-outline',
  'videocam',
  'videocam-outline',
  'volume-mute',
] as const;

export type IconName = (typeof ICON_NAMES)[number];
