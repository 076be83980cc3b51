/** The design tokens: colours by purpose, scales, style roles and the controls kit's theme. */
export { colors } from './colors';
export { paperTheme } from './paperTheme';
export { roles } from './roles';
export { buttonTextTransform, fontSize, iconSize, radius, space } from './scale';
export { touchTarget } from './touch';
