/** The design tokens: palette, scales, style roles and the controls kit's theme. */
export { colors } from './palette';
export { paperTheme } from './paperTheme';
export { roles } from './roles';
export { buttonTextTransform, fontSize, iconSize, radius, space } from './scale';
