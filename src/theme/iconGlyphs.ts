/**
 * Every glyph the app draws, by icon set. Components draw icons only through `./icons`,
 * whose name props take these names; the web build cuts each icon font down to them.
 */
export const IconGlyphs = {
  MaterialIcons: [
    'check',
    'chevron-left',
    'chevron-right',
    'description',
    'error',
    'insert-link',
    'notifications',
    'perm-identity',
    'question-answer',
    'settings',
  ],
  MaterialCommunityIcons: ['access-point-network-off', 'checkbox-blank-outline', 'checkbox-marked'],
  Entypo: ['feather', 'info-with-circle'],
  FontAwesome: ['circle-o', 'dot-circle-o'],
} as const;

export type IconSetName = keyof typeof IconGlyphs;
export type GlyphName<S extends IconSetName> = (typeof IconGlyphs)[S][number];
