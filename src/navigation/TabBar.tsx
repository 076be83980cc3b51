import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useLocation, useNavigate } from 'react-router-native';

import { landmark } from '../lib/a11y';
import { Routes } from '../lib/paths';
import { buttonTextTransform, colors, fontSize, iconSize, space } from '../theme';
import type { GlyphName } from '../theme/iconGlyphs';
import { MaterialIcon } from '../theme/icons';
import { followInAppLink, inAppLinkProps } from '../ui/inAppLink';
import { frameMetrics } from './frameMetrics';
import type { TabIndex } from './shellRules';
import { chosenTab } from './shellRules';

interface TabEntry {
  index: TabIndex;
  icon: GlyphName<'MaterialIcons'>;
  text: string;
  label: string;
  path: string;
}

/** The three tabs, left to right, with the path each one pushes. */
export const Tabs: ReadonlyArray<TabEntry> = [
  {
    index: 0,
    icon: 'question-answer',
    text: 'Questions',
    label: 'Questions',
    path: Routes.topics.path({ title: 'Questions' }),
  },
  {
    index: 1,
    icon: 'description',
    text: 'bills',
    label: 'Bills',
    path: Routes.billCategories.path({ title: 'Bills' }),
  },
  {
    index: 2,
    icon: 'settings',
    text: 'settings',
    label: 'Settings',
    path: Routes.settings.path({ title: 'Settings' }),
  },
];

/** The footer's tab bar. A press always pushes the tab's path, also on the chosen tab. */
export function TabBar() {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const chosen = chosenTab(pathname);

  return (
    <View {...landmark('navigation')} accessibilityLabel="Tabs">
      <View style={styles.bar} accessibilityRole="tablist" testID="tab-bar">
        {Tabs.map((tab) => {
          const selected = tab.index === chosen;
          const color = selected ? colors.navBtnSelected : colors.navBtn;
          return (
            <Pressable
              key={tab.index}
              style={styles.tab}
              {...inAppLinkProps(tab.path)}
              onPress={(event) => followInAppLink(event, () => navigate(tab.path))}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              // The web layer reads only the aria form of the selected state.
              aria-selected={selected}
              accessibilityLabel={tab.label}
            >
              <MaterialIcon name={tab.icon} size={iconSize.tab} color={color} />
              <Text style={[styles.text, { color }]}>{tab.text}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: frameMetrics.tabBarHeight,
    flexDirection: 'row',
    backgroundColor: colors.tabBarBackground,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.frameBorder,
    paddingBottom: frameMetrics.tabBarBottomInset,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: {
    marginTop: space.xxs,
    fontSize: fontSize.small,
    textTransform: buttonTextTransform,
  },
});
