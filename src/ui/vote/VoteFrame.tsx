import type { ReactNode } from 'react';
import { ScrollView, View } from 'react-native';

import { roles } from '../../theme';
import type { ButtonPreset } from '../Button';
import { Button } from '../Button';
import { PullToRefresh, useRefetchOnPull } from '../PullToRefresh';

export interface VoteFrameProps {
  refetch: () => Promise<void>;
  /** The card's content; without it only the back button is drawn. */
  children?: ReactNode;
  /** The title of the back button below the card. */
  backLabel: string;
  onBack: () => void;
  /** Vote screens draw the back button plain, result screens in the main colour. */
  backPreset: Extract<ButtonPreset, 'outline' | 'outlineMain'>;
}

/** The scrollable, refreshable column of the vote and result screens: a card and a back button. */
export function VoteFrame({ refetch, children, backLabel, onBack, backPreset }: VoteFrameProps) {
  const { refreshing, onRefresh } = useRefetchOnPull(refetch);
  return (
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
      {(refreshControl) => (
        <ScrollView
          testID="vote-frame"
          contentContainerStyle={roles.contentContainer}
          refreshControl={refreshControl}
        >
          {children ? <View style={roles.card}>{children}</View> : null}
          <Button preset={backPreset} title={backLabel} onPress={onBack} style={roles.buttonRow} />
        </ScrollView>
      )}
    </PullToRefresh>
  );
}
