import { StyleSheet, View } from 'react-native';
import { useLocation } from 'react-router-native';

import { landmark } from '../lib/a11y';
import { useAlertOpening } from '../notifications/useAlertOpening';
import { HeaderBar } from './HeaderBar';
import { RoutedContent } from './RouteTable';
import { tabBarShown, titleFromQuery } from './shellRules';
import { SlideSwitch } from './SlideSwitch';
import { TabBar } from './TabBar';
import { useBrowserHistoryMirror } from './useBrowserHistoryMirror';

/** The frame of a registered device: header, the current route's screen, and the tab bar. */
export function MainShell() {
  const location = useLocation();
  // In this order: an alert's page takes its path out of the address before the mirror
  // writes the router's first entry over it.
  useAlertOpening();
  useBrowserHistoryMirror();
  return (
    <View style={styles.shell}>
      <HeaderBar title={titleFromQuery(location.search)} />
      <View style={styles.content} {...landmark('main')}>
        <SlideSwitch key={location.key}>
          <RoutedContent />
        </SlideSwitch>
      </View>
      {tabBarShown(location.search) ? <TabBar /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  shell: { flex: 1 },
  content: { flex: 1, overflow: 'hidden' },
});
