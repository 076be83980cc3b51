import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, roles, space } from '../theme';
import { MaterialIcon } from '../theme/icons';
import { followInAppLink, inAppLinkProps } from '../ui/inAppLink';

export interface MenuRowProps {
  title: string;
  /** Shown whole under the title. */
  subtitle?: string;
  /** The icon at the row's left. */
  icon?: ReactNode;
  /** A chevron at the right marks a row that leads to another screen. */
  chevron?: boolean;
  onPress: () => void;
  /** The path the row opens: in a web page the row is a link to its address. */
  path?: string;
}

export const MENU_ICON_SIZE = 28;

/** One tappable card of a menu screen. */
export function MenuRow({ title, subtitle, icon, chevron = true, onPress, path }: MenuRowProps) {
  return (
    <Pressable
      onPress={(event) => followInAppLink(event, onPress)}
      accessibilityRole="button"
      {...(path === undefined ? null : inAppLinkProps(path))}
      // The name holds every text the row shows, so it can be said as it is read.
      accessibilityLabel={subtitle ? `${title}, ${subtitle}` : title}
      style={({ pressed }) => [roles.card, styles.row, pressed && styles.pressed]}
    >
      {icon ? <View style={styles.icon}>{icon}</View> : null}
      {/*
        One text in two lines. The space keeps the title's last word and the subtitle's first
        apart where the text is read as one run and a line break counts for nothing (a web
        page's check of the row's name against the text it shows).
      */}
      <Text style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? (
          <>
            {' \n'}
            <Text style={styles.subtitle}>{subtitle}</Text>
          </>
        ) : null}
      </Text>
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
  // The taller line keeps the subtitle a little apart from the title.
  subtitle: { ...roles.dimmedText, fontWeight: 'normal', lineHeight: 22 },
});
