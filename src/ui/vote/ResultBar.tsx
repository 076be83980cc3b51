import type { DimensionValue } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, roles, space } from '../../theme';

/** Width of the stub that an answer without votes shows, in per cent of the room. */
export const EMPTY_BAR_PERCENT = 4;
export const BAR_HEIGHT = 15;
/** Room kept for the share text at the bar's left. */
const PERCENT_TEXT_WIDTH = 50;

export interface ResultBarProps {
  /** The answer the bar belongs to, for the accessibility label. */
  label: string;
  /** The share, in per cent. */
  percent: number;
  /** The share as shown (before the "%"): the server's value as sent, or the worked-out whole number. */
  percentText: string;
}

/** The bar's width and colour for one share. */
export function barLook(percent: number): { width: DimensionValue; color: string } {
  if (percent > 0) {
    return { width: `${Math.min(percent, 100)}%`, color: colors.resultBar };
  }
  return { width: `${EMPTY_BAR_PERCENT}%`, color: colors.resultBarEmpty };
}

/** The share in bold at the left and its bar in the room to the right. */
export function ResultBar({ label, percent, percentText }: ResultBarProps) {
  const look = barLook(percent);
  return (
    <View
      style={styles.row}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`${label}: ${percentText}%`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.max(0, Math.min(percent, 100))}
    >
      <Text style={styles.percent}>{`${percentText}%`}</Text>
      <View style={styles.room}>
        <View
          testID="result-bar"
          style={[styles.bar, { width: look.width, backgroundColor: look.color }]}
        />
      </View>
    </View>
  );
}

/** An answer on a line of its own with its bar under it. */
export function LabelledResultBar(props: ResultBarProps) {
  return (
    <View style={styles.entry}>
      <Text style={roles.dimmedText}>{props.label}</Text>
      <ResultBar {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { marginBottom: space.s },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: space.xs },
  percent: {
    fontWeight: 'bold',
    fontSize: fontSize.body,
    minWidth: PERCENT_TEXT_WIDTH,
    marginRight: space.xs,
  },
  room: { flex: 1 },
  bar: { height: BAR_HEIGHT },
});
