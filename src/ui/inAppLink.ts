import type { GestureResponderEvent } from 'react-native';
import { Platform } from 'react-native';

/** What a press of a link is in a web page: a click, with its keys and mouse button. */
interface ClickFacts {
  button?: number;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  altKey?: boolean;
  preventDefault?: () => void;
}

/**
 * The props that make a pressable a link to an in-app path: in a web page an anchor with the
 * path's address (so it can be opened in a new tab or copied) and the link role; on the phones
 * a button, as before.
 */
export function inAppLinkProps(path: string): {
  href?: string;
  accessibilityRole: 'link' | 'button';
} {
  if (Platform.OS !== 'web') return { accessibilityRole: 'button' };
  return { href: encodeURI(path), accessibilityRole: 'link' };
}

/**
 * Handles a press of an in-app link: a plain press moves the app (and keeps the browser from
 * loading the address); a click with a modifier key or another mouse button is left to the
 * browser, which opens the address in a new tab or window.
 */
export function followInAppLink(event: GestureResponderEvent | undefined, go: () => void): void {
  const click = (event ?? {}) as ClickFacts;
  const modified = click.ctrlKey || click.metaKey || click.shiftKey || click.altKey;
  if (modified || (click.button !== undefined && click.button !== 0)) return;
  click.preventDefault?.();
  go();
}
