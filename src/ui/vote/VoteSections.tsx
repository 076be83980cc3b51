import { StyleSheet, Text } from 'react-native';

import { roles, space } from '../../theme';
import { Button } from '../Button';
import { NoticeRow } from './Notices';
import type { OptionEntry } from './OptionList';
import { OptionList } from './OptionList';

/**
 * The pieces that follow a vote screen's text, as its decision table lists them:
 * - `prompt`: the question put to the person (bills: "Do you support this bill?");
 * - `selectable` / `readOnly`: the choices as radio rows, or read-only with a check;
 * - `vote`, `closed`, `results`: the "Vote" button, the closed notice, "View Voting Results";
 * - `noOptions`: the text shown when there is nothing to choose from.
 */
export type VotePiece =
  'prompt' | 'selectable' | 'readOnly' | 'vote' | 'closed' | 'results' | 'noOptions';

export interface VoteSectionsProps {
  pieces: ReadonlyArray<VotePiece>;
  /** Entries of the selectable list. */
  choices: ReadonlyArray<OptionEntry>;
  /** Entries of the read-only list. */
  readOnlyChoices: ReadonlyArray<OptionEntry>;
  /** The marked entry of each list. */
  selectedId: string | null;
  readOnlyMarkedId: string | null;
  onPick: (id: string) => void;
  voteEnabled: boolean;
  sending: boolean;
  onVote: () => void;
  onResults: () => void;
  texts: { prompt?: string; closed: string; noOptions?: string };
}

export function VoteSections(props: VoteSectionsProps) {
  const { texts } = props;
  return (
    <>
      {props.pieces.map((piece) => {
        switch (piece) {
          case 'prompt':
            return (
              <Text key={piece} style={[roles.dimmedText, styles.prompt]}>
                {texts.prompt}
              </Text>
            );
          case 'selectable':
            return (
              <OptionList
                key={piece}
                kind="selectable"
                options={props.choices}
                markedId={props.selectedId}
                onPick={props.onPick}
              />
            );
          case 'readOnly':
            return (
              <OptionList
                key={piece}
                kind="readOnly"
                options={props.readOnlyChoices}
                markedId={props.readOnlyMarkedId}
              />
            );
          case 'vote':
            return (
              // Enabled only once a choice is made; the fill keeps its colour while sending.
              <Button
                key={piece}
                title="Vote"
                disabled={!props.voteEnabled}
                busy={props.sending}
                onPress={props.onVote}
                style={roles.buttonRow}
              />
            );
          case 'closed':
            return <NoticeRow key={piece} text={texts.closed} />;
          case 'results':
            return (
              <Button
                key={piece}
                title="View Voting Results"
                onPress={props.onResults}
                style={roles.buttonRow}
              />
            );
          case 'noOptions':
            return <NoticeRow key={piece} text={texts.noOptions ?? ''} />;
        }
      })}
    </>
  );
}

const styles = StyleSheet.create({
  prompt: { marginTop: space.s },
});
