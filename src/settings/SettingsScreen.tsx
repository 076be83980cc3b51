import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';
import { useNavigate } from 'react-router-native';

import type { ScreenTitle } from '../lib/paths';
import { Routes } from '../lib/paths';
import { colors, roles } from '../theme';
import { EntypoIcon, MaterialIcon } from '../theme/icons';
import { inviteFriend } from './invite';
import { MENU_ICON_SIZE, MenuRow } from './MenuRow';

interface SettingsEntry {
  title: string;
  subtitle: string;
  icon: ReactNode;
  /** The route pushed on a tap, titled with the entry's title; null for the invitation. */
  route?: { path(screen?: ScreenTitle): string };
}

const iconColor = colors.mainColor;

const SettingsEntries: ReadonlyArray<SettingsEntry> = [
  {
    title: 'My Profile',
    subtitle: 'No names and emails are asked. We protect anonymity of users.',
    icon: (
      <MaterialIcon
        name="perm-identity"
        size={MENU_ICON_SIZE}
        color={iconColor}
        testID="perm-identity"
      />
    ),
    route: Routes.profile,
  },
  {
    title: 'Subscribe',
    subtitle: 'Choose Question and Bill categories to receive notifications on your mobile.',
    icon: (
      <MaterialIcon
        name="notifications"
        size={MENU_ICON_SIZE}
        color={iconColor}
        testID="notifications"
      />
    ),
    route: Routes.notifications,
  },
  {
    title: 'Invite a friend to Join',
    subtitle: 'Copy link to this Application to the Clipboard of your mobile.',
    icon: (
      <MaterialIcon
        name="insert-link"
        size={MENU_ICON_SIZE}
        color={iconColor}
        testID="insert-link"
      />
    ),
  },
  {
    title: 'Our Promises',
    subtitle: 'We will never ask you for information which could identify ...',
    icon: <EntypoIcon name="feather" size={MENU_ICON_SIZE} color={iconColor} testID="feather" />,
    route: Routes.promises,
  },
  {
    title: 'About Us',
    subtitle: 'We are a group of people who believe that democracy matters ...',
    icon: (
      <EntypoIcon
        name="info-with-circle"
        size={MENU_ICON_SIZE}
        color={iconColor}
        testID="info-with-circle"
      />
    ),
    route: Routes.about,
  },
];

/** The settings menu of the third tab. It stores no back path: "/user" has no back button. */
export function SettingsScreen() {
  const navigate = useNavigate();
  return (
    <ScrollView contentContainerStyle={roles.contentContainer}>
      {SettingsEntries.map(({ title, subtitle, icon, route }) => (
        <MenuRow
          key={title}
          title={title}
          subtitle={subtitle}
          icon={icon}
          chevron={route !== undefined}
          path={route?.path({ title })}
          onPress={() => {
            if (route === undefined) {
              void inviteFriend();
            } else {
              navigate(route.path({ title }));
            }
          }}
        />
      ))}
    </ScrollView>
  );
}
