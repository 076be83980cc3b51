import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DictionaryValue } from '../core/MetadataStore';
import { getDictionary } from '../core/MetadataStore';
import { colors, fontSize, roles, space } from '../theme';
import { FontAwesomeIcon } from '../theme/icons';
import { useRadioGroupKeys } from '../ui/useRadioGroupKeys';

export interface DictionaryRadioListProps {
  /** Shown above the boxes. */
  label: ReactNode;
  /** The owner's current value; the boxes whose entry has exactly this value are checked. */
  value: unknown;
  dictionaryType: string;
  /** Called with the tapped entry's value, also when that box is checked already. */
  onChange?: (value: DictionaryValue) => void;
  style?: StyleProp<ViewStyle>;
  /** Accessible name of the group (the label's text). */
  accessibilityLabel?: string;
}

/**
 * One radio-style box per dictionary entry, for a single choice. Keeps nothing of its own:
 * the mark follows the owner's value on every draw.
 */
export function DictionaryRadioList({
  label,
  value,
  dictionaryType,
  onChange,
  style,
  accessibilityLabel,
}: DictionaryRadioListProps) {
  const entries = getDictionary(dictionaryType);
  const radioKeys = useRadioGroupKeys(
    entries.length,
    entries.findIndex((entry) => entry.value === value),
    (index) => {
      const entry = entries[index];
      if (entry) onChange?.(entry.value);
    },
  );
  return (
    <View style={style} accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel}>
      {/* The label's own bottom margin is the gap above the boxes. */}
      {label}
      <View>
        {entries.map((entry, index) => {
          const checked = entry.value === value;
          return (
            <Pressable
              // Entries may share a value, so the position keys them.
              key={index}
              style={[roles.choiceRow, styles.box]}
              onPress={() => onChange?.(entry.value)}
              accessibilityRole="radio"
              accessibilityState={{ checked }}
              // The web layer reads the checked state from the aria prop only.
              aria-checked={checked}
              accessibilityLabel={entry.label}
              {...radioKeys(index)}
            >
              <FontAwesomeIcon
                name={checked ? 'dot-circle-o' : 'circle-o'}
                size={iconSize}
                color={checked ? colors.mainColor : colors.textDimmedColor}
              />
              <Text style={styles.title}>{entry.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const iconSize = 20;

const styles = StyleSheet.create({
  box: {
    borderWidth: 0,
    backgroundColor: 'transparent',
    marginVertical: space.xxs,
  },
  title: { marginLeft: space.s, fontSize: fontSize.body },
});
