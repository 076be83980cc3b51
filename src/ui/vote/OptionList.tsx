import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, roles, space } from '../../theme';
import { FontAwesomeIcon, MaterialIcon } from '../../theme/icons';
import type { RadioKeyProps } from '../useRadioGroupKeys';
import { useRadioGroupKeys } from '../useRadioGroupKeys';

/** One entry of an option list: its identifier (as a string) and its shown title. */
export interface OptionEntry {
  id: string;
  title: string;
}

export type OptionListKind = 'selectable' | 'readOnly';

export interface OptionListProps {
  kind: OptionListKind;
  options: ReadonlyArray<OptionEntry>;
  /** The identifier of the marked entry, or null when none is marked. */
  markedId: string | null;
  /** Called with the tapped entry's identifier (selectable lists only). */
  onPick?: (id: string) => void;
}

/** Width of the check mark, and of the blank that stands in for it on unmarked rows. */
export const MARK_SIZE = 24;

function RadioRow({
  entry,
  checked,
  onPick,
  keys,
}: {
  entry: OptionEntry;
  checked: boolean;
  onPick?: (id: string) => void;
  keys: RadioKeyProps;
}) {
  return (
    <Pressable
      style={roles.choiceRow}
      onPress={() => onPick?.(entry.id)}
      accessibilityRole="radio"
      accessibilityState={{ checked }}
      // The web layer reads the checked state only from the aria prop.
      aria-checked={checked}
      accessibilityLabel={entry.title}
      {...keys}
    >
      <FontAwesomeIcon
        name={checked ? 'dot-circle-o' : 'circle-o'}
        size={MARK_SIZE}
        color={checked ? colors.mainColor : colors.secondaryButtonTextColor}
        style={styles.mark}
        testID={checked ? 'option-radio-on' : 'option-radio-off'}
      />
      <Text style={[roles.dimmedText, styles.title]}>{entry.title}</Text>
    </Pressable>
  );
}

function ReadOnlyRow({ entry, marked }: { entry: OptionEntry; marked: boolean }) {
  return (
    <View
      style={roles.choiceRow}
      accessible
      accessibilityLabel={entry.title}
      accessibilityState={{ selected: marked }}
      aria-selected={marked}
      testID="option-row"
    >
      {marked ? (
        <MaterialIcon
          name="check"
          size={MARK_SIZE}
          color={colors.mainColor}
          style={styles.mark}
          testID="option-check"
        />
      ) : (
        <View style={[styles.blank, styles.mark]} testID="option-blank" />
      )}
      <Text style={[roles.dimmedText, styles.title]}>{entry.title}</Text>
    </View>
  );
}

/** Radio rows to choose from, or read-only rows with a check at the marked entry. */
export function OptionList({ kind, options, markedId, onPick }: OptionListProps) {
  const radioKeys = useRadioGroupKeys(
    options.length,
    options.findIndex((entry) => entry.id === markedId),
    (index) => {
      const entry = options[index];
      if (entry) onPick?.(entry.id);
    },
  );
  return (
    <View accessibilityRole={kind === 'selectable' ? 'radiogroup' : 'list'}>
      {options.map((entry, index) =>
        kind === 'selectable' ? (
          <RadioRow
            key={entry.id}
            entry={entry}
            checked={entry.id === markedId}
            onPick={onPick}
            keys={radioKeys(index)}
          />
        ) : (
          <ReadOnlyRow key={entry.id} entry={entry} marked={entry.id === markedId} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  mark: { marginRight: space.s },
  blank: { width: MARK_SIZE, height: MARK_SIZE },
  title: { flex: 1 },
});
