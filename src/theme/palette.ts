/**
 * The raw colours, named by what they look like. Screens use the semantic names of colors.ts,
 * never these. Every text colour keeps a contrast of at least 4.5:1 on the backgrounds it is
 * drawn on (white, the frame's grey93, a closed row's grey86).
 */
export const palette = {
  purple: '#9030A9',
  grey33: '#555555',
  grey40: '#666666',
  grey44: '#707070',
  dimGray: 'dimgray',
  grey86: '#dcdcdc',
  grey93: '#eeeeee',
  white: '#ffffff',
  red800: '#c62828',
  red: 'red',
  limeGreen: '#32cd32',
  blue: 'blue',
} as const;
