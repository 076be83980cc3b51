import { useEffect, useRef } from 'react';
import type { TextStyle } from 'react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';

import { heading } from '../lib/a11y';
import { colors, fontSize, iconSize, space } from '../theme';
import { frameMetrics } from './frameMetrics';

export interface TitleBarProps {
  title: string;
  /**
   * Names the screen shown (the router entry's key): when it changes, a web page's focus moves
   * to the title, so keyboard and screen-reader users start on the new screen, with the back
   * button next.
   */
  screenKey?: string;
}

const onWeb = Platform.OS === 'web';

/** The header's title strip: the title centred on one line, cut at its end when too long. */
export function TitleBar({ title, screenKey }: TitleBarProps) {
  const titleRef = useRef<Text>(null);
  const shownKey = useRef(screenKey);
  useEffect(() => {
    if (shownKey.current === screenKey) return;
    shownKey.current = screenKey;
    if (onWeb) (titleRef.current as unknown as { focus?: () => void } | null)?.focus?.();
  }, [screenKey]);

  return (
    <View style={styles.strip}>
      <View style={styles.line}>
        <Text
          ref={titleRef}
          style={[styles.title, noFocusRing]}
          numberOfLines={1}
          ellipsizeMode="tail"
          {...heading(1)}
          // Focusable by the app only, not a Tab stop.
          {...(onWeb ? { tabIndex: -1 } : null)}
        >
          {title}
        </Text>
      </View>
    </View>
  );
}

/**
 * The title is focused by the app after a move, for keyboard and screen-reader users; it is no
 * control, so it shows no focus ring (a value React Native's style types lack).
 */
const noFocusRing = onWeb ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/** The title's line sits level with the back button. */
export const titleLineHeight = iconSize.header + space.xs;

const styles = StyleSheet.create({
  strip: {
    height: frameMetrics.headerHeight,
    paddingTop: frameMetrics.backButtonTop,
    alignItems: 'center',
  },
  line: { height: titleLineHeight, justifyContent: 'center', maxWidth: 240 },
  title: {
    maxWidth: 240,
    fontSize: fontSize.title,
    fontWeight: 'bold',
    color: colors.textDimmedColor,
    textAlign: 'center',
  },
});
