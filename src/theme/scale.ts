/** Spacing scale, in layout points. */
export const space = { xxs: 1, xs: 5, s: 10, m: 15, l: 20, xl: 30 } as const;

/** Type scale, in layout points. */
export const fontSize = {
  small: 12,
  body: 14,
  subCaption: 14,
  title: 17,
  caption: 20,
} as const;

/** Corner radii and icon sizes. */
export const radius = { card: 8 } as const;
export const iconSize = { tab: 26, header: 30 } as const;

/** Every button title is shown upper-cased. */
export const buttonTextTransform = 'uppercase' as const;
