import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, roles, space } from '../theme';
import { MaterialIcon } from '../theme/icons';

export interface MenuRowProps {
  title: string;
  /** Shown whole under the title. */
  subtitle?: string;
  /** The icon at the row's left. */
  icon?: ReactNode;
  /** A chevron at the right marks a row that leads to another screen. */
  chevron?: boolean;
  onPress: () => void;
}

export const MENU_ICON_SIZE = 28;

/** One tappable card of a menu screen. */
export function MenuRow({ title, subtitle, icon, chevron = true, onPress }: MenuRowProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [roles.card, styles.row, pressed && styles.pressed]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {chevron ? (
        <MaterialIcon
          name="chevron-right"
          size={MENU_ICON_SIZE}
          color={colors.navBtn}
          testID="chevron-right"
        />
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.6 },
  icon: { marginRight: space.m },
  texts: { flex: 1 },
  title: { fontSize: fontSize.title, fontWeight: 'bold' },
  subtitle: { ...roles.dimmedText, marginTop: space.xs },
});
