import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { roles } from '../../theme';
import { VoteFrame } from './VoteFrame';

export interface VoteLayoutProps {
  refetch: () => Promise<void>;
  caption?: string | null;
  /** The question's full text, or the bill's details and summary. */
  intro?: ReactNode;
  /** The pieces of the decision table. */
  children?: ReactNode;
  backLabel: string;
  onBack: () => void;
}

/** The card of a vote screen and the back button below it. */
export function VoteLayout(props: VoteLayoutProps) {
  return (
    <VoteFrame
      refetch={props.refetch}
      backLabel={props.backLabel}
      onBack={props.onBack}
      backPreset="outline"
    >
      {props.caption ? <Text style={roles.contentCaption}>{props.caption}</Text> : null}
      {props.intro}
      {props.children}
    </VoteFrame>
  );
}
