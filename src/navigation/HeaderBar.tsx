import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useLocation, useNavigate } from 'react-router-native';

import { AppState } from '../core/AppState';
import { landmark } from '../lib/a11y';
import { colors, iconSize, space } from '../theme';
import { MaterialIcon } from '../theme/icons';
import { frameMetrics } from './frameMetrics';
import { backButtonShown, headerTitle } from './shellRules';
import { TitleBar, titleLineHeight } from './TitleBar';

export interface HeaderBarProps {
  title: string;
}

/** The header: the title strip and, below the top screens, a back button. */
export function HeaderBar({ title }: HeaderBarProps) {
  const navigate = useNavigate();
  const { pathname } = useLocation();

  // Views drawn outside the router (the status view's HOME button) navigate through this.
  useEffect(() => {
    AppState.history = navigate;
  });

  const goBack = () => {
    // Forward to the path the current screen stored; the history is never stepped back here.
    navigate(AppState.backUrl);
  };

  return (
    <View style={styles.bar} testID="header-bar" {...landmark('banner')}>
      <TitleBar title={headerTitle(pathname, title, AppState.profileCompleted)} />
      {backButtonShown(pathname) ? (
        <Pressable
          style={styles.back}
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={space.s}
        >
          <MaterialIcon name="chevron-left" size={iconSize.header} color={colors.mainColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: frameMetrics.headerHeight,
    backgroundColor: colors.headerBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.frameBorder,
  },
  back: {
    position: 'absolute',
    left: space.xs,
    top: frameMetrics.backButtonTop,
    height: titleLineHeight,
    justifyContent: 'center',
    paddingHorizontal: space.xs,
  },
});
