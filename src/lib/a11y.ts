import { Platform } from 'react-native';

export type Landmark = 'main' | 'banner' | 'navigation';

/**
 * Marks a view as a landmark of the web page (main, banner, navigation). The phones' screen
 * readers have no landmarks, so native views are left as they are.
 */
export function landmark(role: Landmark): { role?: Landmark } {
  return Platform.OS === 'web' ? { role } : {};
}

/**
 * Makes a text a heading of the given level: "header" for the phones' screen readers, and an
 * h1, h2, ... element on the web, which reads the level from `aria-level` (a prop that React
 * Native's types lack; native views drop it).
 */
export function heading(level: 1 | 2): { accessibilityRole: 'header' } {
  return { accessibilityRole: 'header', 'aria-level': level } as { accessibilityRole: 'header' };
}
