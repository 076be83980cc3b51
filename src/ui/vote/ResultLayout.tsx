import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { roles } from '../../theme';
import { Button } from '../Button';
import { NotFoundNotice } from '../NotFoundNotice';
import { NoticeRow, ResultNotice } from './Notices';
import { LabelledResultBar } from './ResultBar';
import { VoteFrame } from './VoteFrame';

/** What tells the question results and the bill results apart. */
export interface ResultTwin {
  /** The caption above the bars. */
  heading: string;
  /** The notice shown while voting is closed. */
  closedText: string;
  /** The title of the button below the card. */
  backLabel: string;
  /** Whether "re-vote" also needs this device's own vote, or only open voting. */
  revoteNeedsOwnVote: boolean;
}

export function showsRevote(twin: ResultTwin, voted: boolean, closed: boolean): boolean {
  return !closed && (voted || !twin.revoteNeedsOwnVote);
}

export interface ResultBarEntry {
  key: string;
  label: string;
  percent: number;
  percentText: string;
}

export interface ResultLayoutProps {
  twin: ResultTwin;
  refetch: () => Promise<void>;
  caption?: string | null;
  /** Drawn between the caption and the notice: the question's or the bill's text. */
  intro?: ReactNode;
  justVoted?: string;
  voted: boolean;
  closed: boolean;
  bars: ReadonlyArray<ResultBarEntry>;
  onRevote: () => void;
  onBack: () => void;
}

/** The card of a result screen and the back button below it. */
export function ResultLayout(props: ResultLayoutProps) {
  const { twin, voted, closed } = props;
  return (
    <VoteFrame
      refetch={props.refetch}
      backLabel={twin.backLabel}
      onBack={props.onBack}
      backPreset="outlineMain"
    >
      {props.caption ? <Text style={roles.contentCaption}>{props.caption}</Text> : null}
      {props.intro}
      <ResultNotice justVoted={props.justVoted} voted={voted} />
      <Text style={roles.contentCaption}>{twin.heading}</Text>
      {props.bars.map(({ key, ...bar }) => (
        <LabelledResultBar key={key} {...bar} />
      ))}
      {showsRevote(twin, voted, closed) ? (
        <Button
          preset="outlineMain"
          title="re-vote"
          onPress={props.onRevote}
          style={roles.buttonRow}
        />
      ) : null}
      {closed ? <NoticeRow text={twin.closedText} /> : null}
    </VoteFrame>
  );
}

export interface EmptyResultLayoutProps {
  twin: ResultTwin;
  refetch: () => Promise<void>;
  onBack: () => void;
}

/**
 * A result screen whose answer lacks its record: the card with its fixed caption, the word that
 * the results could not be found, and the back button, so the person can pull to ask again or
 * go back.
 */
export function EmptyResultLayout({ twin, refetch, onBack }: EmptyResultLayoutProps) {
  return (
    <VoteFrame
      refetch={refetch}
      backLabel={twin.backLabel}
      onBack={onBack}
      backPreset="outlineMain"
    >
      <Text style={roles.contentCaption}>{twin.heading}</Text>
      <NotFoundNotice missing="results" />
    </VoteFrame>
  );
}
