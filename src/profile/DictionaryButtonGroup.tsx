import type { ReactNode } from 'react';
import { useState } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { DictionaryValue } from '../core/MetadataStore';
import { getDictionary } from '../core/MetadataStore';
import { colors, fontSize, roles, space, touchTarget } from '../theme';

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

/**
 * The web layer ignores `accessibilityState` and React Native's types lack `aria-pressed`,
 * the state a browser reads from a toggle button; native views drop the unknown prop.
 */
const pressedState = (pressed: boolean) => ({ 'aria-pressed': pressed }) as object;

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
  const theme = useTheme();
  const entries = getDictionary(dictionaryType);
  const [selected, setSelected] = useState(() =>
    getDictionary(dictionaryType).findIndex((entry) => entry.value === value),
  );

  const onPress = (index: number) => {
    setSelected(index);
    const current = getDictionary(dictionaryType)[index];
    if (current) onChange?.(current.value);
  };

  return (
    <View style={style}>
      {label}
      <View style={styles.row} role="group" accessibilityLabel={accessibilityLabel}>
        {entries.map((entry, index) => {
          const checked = index === selected;
          return (
            <Pressable
              // Entries may share a value, so the position keys them.
              key={index}
              onPress={() => onPress(index)}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              accessibilityState={{ checked }}
              {...pressedState(checked)}
              style={[
                styles.segment,
                { borderColor: theme.colors.outline },
                index === 0 && styles.first,
                index === entries.length - 1 ? styles.last : styles.inner,
                checked && styles.selected,
              ]}
            >
              <Text
                style={[styles.title, { color: checked ? colors.white : theme.colors.onSurface }]}
                numberOfLines={1}
              >
                {entry.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {errorMessage ? (
        <Text
          style={[roles.controlError, styles.error]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
        >
          {errorMessage}
        </Text>
      ) : null}
    </View>
  );
}

const segmentRadius = 20;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: space.xs },
  segment: {
    flex: 1,
    minWidth: 76,
    minHeight: touchTarget,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 9,
    paddingHorizontal: 16,
  },
  first: { borderTopLeftRadius: segmentRadius, borderBottomLeftRadius: segmentRadius },
  last: { borderTopRightRadius: segmentRadius, borderBottomRightRadius: segmentRadius },
  // Neighbours share one border line.
  inner: { borderRightWidth: 0 },
  selected: { backgroundColor: colors.mainColor },
  title: { fontSize: fontSize.body, fontWeight: '500', letterSpacing: 0.1, textAlign: 'center' },
  error: { position: 'absolute', top: '93%', left: space.s },
});
