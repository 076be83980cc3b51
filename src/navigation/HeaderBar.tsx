import { useCallback, useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useLocation, useNavigate } from 'react-router-native';

import { AppState } from '../core/AppState';
import { landmark } from '../lib/a11y';
import { pageTitleService } from '../platform/pageTitle';
import { systemBackService } from '../platform/systemBack';
import { colors, iconSize, space, touchTarget } from '../theme';
import { MaterialIcon } from '../theme/icons';
import { frameMetrics } from './frameMetrics';
import { backButtonShown, headerTitle, pageTitle } from './shellRules';
import { TitleBar, titleLineHeight } from './TitleBar';

export interface HeaderBarProps {
  title: string;
}

/** The header: the title strip and, below the top screens, a back button. */
export function HeaderBar({ title }: HeaderBarProps) {
  const navigate = useNavigate();
  const { pathname, key } = useLocation();

  // Views drawn outside the router (the status view's HOME button) navigate through this.
  useEffect(() => {
    AppState.history = navigate;
  });

  const goBack = useCallback(() => {
    // Forward to the path the current screen stored; the history is never stepped back here.
    navigate(AppState.backUrl);
  }, [navigate]);

  // Android's back does what the back button does while one is shown, and is the system's
  // own (leaving the app) on the top screens.
  const backShown = backButtonShown(pathname);
  useEffect(() => {
    if (!backShown) return;
    return systemBackService.onBackPress(() => {
      goBack();
      return true;
    });
  }, [backShown, goBack]);

  const shown = headerTitle(pathname, title, AppState.profileCompleted);
  const documentTitle = pageTitle(pathname, shown);
  useEffect(() => pageTitleService.setPageTitle(documentTitle), [documentTitle]);

  return (
    <View style={styles.bar} testID="header-bar" {...landmark('banner')}>
      <TitleBar title={shown} screenKey={key} />
      {backShown ? (
        <Pressable
          style={styles.back}
          onPress={goBack}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={space.s}
        >
          <View style={styles.backIcon}>
            <MaterialIcon name="chevron-left" size={iconSize.header} color={colors.mainColor} />
          </View>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A full target where the bar leaves room for one below the button's place (in a web page); on
 * the phones the bar ends sooner, and the touch area's slop makes up the rest.
 */
const backHeight = Math.min(touchTarget, frameMetrics.headerHeight - frameMetrics.backButtonTop);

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
    width: touchTarget,
    height: backHeight,
    alignItems: 'center',
  },
  // The icon stays level with the title's line; the box reaches below it.
  backIcon: { height: titleLineHeight, justifyContent: 'center' },
});
