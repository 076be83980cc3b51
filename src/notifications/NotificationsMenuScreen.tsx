import { ScrollView } from 'react-native';
import { useNavigate } from 'react-router-native';

import { useBackUrl } from '../core/useBackUrl';
import { Routes, SETTINGS_BACK_URL } from '../lib/paths';
import { MenuRow } from '../settings/MenuRow';
import { roles } from '../theme';

const listTitle = { title: 'Subscribe', noFooter: true };

const entries: ReadonlyArray<{ title: string; path: string }> = [
  {
    title: 'Subscribe to new question alerts',
    path: Routes.topicSubscriptions.path(listTitle),
  },
  { title: 'Subscribe to new bill alerts', path: Routes.billCategorySubscriptions.path(listTitle) },
];

/** Leads to the two subscription lists. */
export function NotificationsMenuScreen() {
  const navigate = useNavigate();
  useBackUrl(SETTINGS_BACK_URL);
  return (
    <ScrollView contentContainerStyle={roles.contentContainer}>
      {entries.map(({ title, path }) => (
        <MenuRow key={path} title={title} path={path} onPress={() => navigate(path)} />
      ))}
    </ScrollView>
  );
}
