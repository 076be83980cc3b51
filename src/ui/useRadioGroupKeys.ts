import { useRef } from 'react';
import type { View } from 'react-native';
import { Platform } from 'react-native';

/** What a key press on a radio is in a web page. */
interface KeyFacts {
  key?: string;
  preventDefault?: () => void;
}

/** Props for one radio of a group; React Native's types lack the key handler, so it is untyped. */
export interface RadioKeyProps {
  tabIndex?: 0 | -1;
  ref?: (node: View | null) => void;
  onKeyDown?: (event: KeyFacts) => void;
}

const NEXT: ReadonlySet<string> = new Set(['ArrowDown', 'ArrowRight']);
const PREVIOUS: ReadonlySet<string> = new Set(['ArrowUp', 'ArrowLeft']);

/**
 * A radio group's keys in a web page, as browsers give native radio buttons: the group is one
 * Tab stop (the checked radio, or the first when none is), the arrow keys move to the next or
 * previous radio and check it (wrapping round at the ends), and Space checks the focused one
 * (Enter does already). On the phones nothing is added. Returns the props of the radio at an
 * index.
 */
export function useRadioGroupKeys(
  count: number,
  checkedIndex: number,
  check: (index: number) => void,
): (index: number) => RadioKeyProps {
  const nodes = useRef<Array<View | null>>([]);
  if (Platform.OS !== 'web') return () => ({});
  const stop = checkedIndex >= 0 && checkedIndex < count ? checkedIndex : 0;
  return (index) => ({
    tabIndex: index === stop ? 0 : -1,
    ref: (node) => {
      nodes.current[index] = node;
    },
    onKeyDown: (event) => {
      const key = event.key ?? '';
      if (key === ' ' || key === 'Spacebar') {
        // Also keeps the page from scrolling.
        event.preventDefault?.();
        check(index);
        return;
      }
      const step = NEXT.has(key) ? 1 : PREVIOUS.has(key) ? -1 : 0;
      if (step === 0 || count === 0) return;
      event.preventDefault?.();
      const next = (index + step + count) % count;
      check(next);
      nodes.current[next]?.focus();
    },
  });
}
