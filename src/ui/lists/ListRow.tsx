import { memo } from 'react';
import type { StyleProp, TextStyle, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, space } from '../../theme';
import { MaterialIcon } from '../../theme/icons';
import { followInAppLink, inAppLinkProps } from '../inAppLink';

export type RowIcon = 'chevron-right' | 'check';

export interface ListRowProps {
  /** Handed back to onPress, so one callback serves every row of a list. */
  id: string;
  title: string | null | undefined;
  icon: RowIcon;
  cardStyle: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  onPress: (id: string) => void;
  /** The path the row opens: in a web page the row is a link to its address. */
  path?: string;
}

/** One pressable card of a list: the title, and an icon at its right end. */
export const ListRow = memo(function ListRow({
  id,
  title,
  icon,
  cardStyle,
  textStyle,
  onPress,
  path,
}: ListRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...(path === undefined ? null : inAppLinkProps(path))}
      accessibilityLabel={title ?? ''}
      onPress={(event) => followInAppLink(event, () => onPress(id))}
      style={[cardStyle, styles.row]}
    >
      <Text style={[textStyle, styles.title]}>{title}</Text>
      <MaterialIcon name={icon} size={24} color={colors.secondaryButtonTextColor} testID={icon} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, marginRight: space.s },
});
