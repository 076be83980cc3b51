import { StyleSheet, Text, View } from 'react-native';

import { heading } from '../lib/a11y';
import { colors, fontSize, iconSize, space } from '../theme';
import { frameMetrics } from './frameMetrics';

export interface TitleBarProps {
  title: string;
}

/** The header's title strip: the title centred on one line, cut at its end when too long. */
export function TitleBar({ title }: TitleBarProps) {
  return (
    <View style={styles.strip}>
      <View style={styles.line}>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" {...heading(1)}>
          {title}
        </Text>
      </View>
    </View>
  );
}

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
