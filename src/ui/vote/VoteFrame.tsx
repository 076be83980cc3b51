import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';

import { colors, roles } from '../../theme';
import { usePullToRefresh } from '../lists/usePullToRefresh';

export interface VoteFrameProps {
  refetch: () => Promise<void>;
  /** The card's content; without it only the footer is drawn. */
  children?: ReactNode;
  /** Drawn below the card (the back button). */
  footer?: ReactNode;
}

/** The scrollable, refreshable column of the vote and result screens: a card and a footer. */
export function VoteFrame({ refetch, children, footer }: VoteFrameProps) {
  const { refreshing, onRefresh } = usePullToRefresh(refetch);
  return (
    <ScrollView
      testID="vote-frame"
      contentContainerStyle={roles.contentContainer}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          colors={[colors.mainColor]}
          tintColor={colors.mainColor}
        />
      }
    >
      {children ? <View style={roles.card}>{children}</View> : null}
      {footer}
    </ScrollView>
  );
}
