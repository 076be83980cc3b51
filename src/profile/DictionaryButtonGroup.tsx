import type { ReactNode } from 'react';
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { SegmentedButtons } from 'react-native-paper';

import type { DictionaryValue } from '../core/MetadataStore';
import { getDictionary } from '../core/MetadataStore';
import { colors, roles, space } from '../navigation/theme';

export interface DictionaryButtonGroupProps {
  /** Shown above the buttons. */
  label: ReactNode;
  /** The owner's value; read only when the control is first drawn. */
  value: unknown;
  dictionaryType: string;
  /** Called with the tapped entry's value. */
  onChange?: (value: DictionaryValue) => void;
  /** Shown over the control's bottom edge; empty shows nothing. */
  errorMessage?: string;
  style?: StyleProp<ViewStyle>;
  /** Accessible name of the group (the label's text). */
  accessibilityLabel?: string;
}

const noop = () => undefined;

/**
 * A row of segmented buttons, one per dictionary entry. It keeps the selected position:
 * set once from the owner's value at the first draw, afterwards only by a tap.
 */
export function DictionaryButtonGroup({
  label,
  value,
  dictionaryType,
  onChange,
  errorMessage,
  style,
  accessibilityLabel,
}: DictionaryButtonGroupProps) {
  const entries = getDictionary(dictionaryType);
  const [selected, setSelected] = useState(() =>
    getDictionary(dictionaryType).findIndex((entry) => entry.value === value),
  );

  const buttons = entries.map((entry, index) => ({
    value: String(index),
    label: entry.label,
    accessibilityLabel: entry.label,
    checkedColor: colors.white,
    style: index === selected ? styles.selected : undefined,
    onPress: () => {
      setSelected(index);
      const current = getDictionary(dictionaryType)[index];
      if (current) onChange?.(current.value);
    },
  }));

  return (
    <View style={style}>
      {label}
      <View accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel}>
        <SegmentedButtons
          value={String(selected)}
          onValueChange={noop}
          buttons={buttons}
          style={styles.row}
        />
      </View>
      {errorMessage ? (
        <Text
          style={[roles.textInputError, styles.error]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {errorMessage}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginTop: space.xs },
  selected: { backgroundColor: colors.mainColor },
  error: { position: 'absolute', top: '93%', left: space.s },
});
