import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

export interface PullToRefreshProps {
  /** Whether the refresh indicator shows. */
  refreshing: boolean;
  /** Called when the person pulls the content down. */
  onRefresh: () => void;
  /** Draws the scrollable content with the refresh control it must carry. */
  children: (refreshControl: ReactElement<RefreshControlProps>) => ReactElement;
}
