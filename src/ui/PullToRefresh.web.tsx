import type { ReactElement, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { RefreshControlProps } from 'react-native';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { attachPullGesture } from './pullGesture';
import type { PullToRefreshProps } from './pullToRefreshProps';

export type { PullToRefreshProps } from './pullToRefreshProps';
export { useRefetchOnPull } from './useRefetchOnPull';

/** The pull at which letting go refreshes. */
const TRIGGER = 56;
const INDICATOR_SIZE = 40;
/** Where the indicator rests, below the content's top edge, while the refresh runs. */
const REST = 12;

interface WebRefreshControlProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** The scroll view; the web's scroll view hands itself to its refresh control. */
  children?: ReactNode;
}

/**
 * The refresh control of a web page, which has none of its own: it wraps the scroll view,
 * follows a pull down from the top by touch or mouse, and shows a spinner while `refreshing`.
 */
function WebRefreshControl({ refreshing, onRefresh, children }: WebRefreshControlProps) {
  const frameRef = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const refreshingRef = useRef(refreshing);
  refreshingRef.current = refreshing;
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useEffect(() => {
    // A view of the web layer is its DOM element.
    const frame = frameRef.current as unknown as HTMLElement | null;
    if (!frame || typeof frame.addEventListener !== 'function') return;
    // The scroller keeps its overscroll to itself: a phone browser's own pull-to-reload must
    // not run on top of this one.
    const scroller = frame.firstElementChild as HTMLElement | null;
    if (scroller) scroller.style.overscrollBehaviorY = 'contain';
    return attachPullGesture(frame, {
      canStart: () => !refreshingRef.current,
      onPull: setPull,
      onRelease: (distance) => {
        setPull(0);
        if (distance >= TRIGGER) onRefreshRef.current();
      },
    });
  }, []);

  const pulling = pull > 0 && !refreshing;
  const top = refreshing ? REST : pull - INDICATOR_SIZE;
  return (
    <View ref={frameRef} style={styles.frame}>
      {children}
      {refreshing || pulling ? (
        <View
          pointerEvents="none"
          style={[
            styles.place,
            {
              transform: [{ translateY: top }],
              opacity: pulling ? Math.min(1, pull / TRIGGER) : 1,
            },
          ]}
          testID="refresh-indicator"
          // Only a running refresh is announced; the pull itself is the person's own gesture.
          aria-hidden={!refreshing}
        >
          <View style={styles.disc}>
            <ActivityIndicator
              size="small"
              color={colors.mainColor}
              animating={refreshing}
              hidesWhenStopped={false}
              accessibilityLabel="Refreshing"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

/** Pull-to-refresh on a scrollable list or column of a web page, in the app's main colour. */
export function PullToRefresh({ refreshing, onRefresh, children }: PullToRefreshProps) {
  return children(
    (
      <WebRefreshControl refreshing={refreshing} onRefresh={onRefresh} />
    ) as ReactElement<RefreshControlProps>,
  );
}

const styles = StyleSheet.create({
  frame: { flexGrow: 1, flexShrink: 1, overflow: 'hidden' },
  place: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: INDICATOR_SIZE,
    height: INDICATOR_SIZE,
    borderRadius: INDICATOR_SIZE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.frameBorder,
  },
});
