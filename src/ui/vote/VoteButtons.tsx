import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors, roles, space } from '../../theme';

export interface VoteButtonProps {
  enabled: boolean;
  busy: boolean;
  onPress: () => void;
}

/**
 * "Vote": filled, enabled only once a choice is made. While the vote is sent the busy
 * indicator stands in place of the title and taps are ignored; the fill keeps its colour.
 */
export function VoteButton({ enabled, busy, onPress }: VoteButtonProps) {
  return (
    <View style={roles.inRectBtnContainer}>
      <Button
        mode="contained"
        buttonColor={colors.mainColor}
        textColor={colors.white}
        uppercase
        loading={busy}
        disabled={!enabled}
        onPress={busy ? undefined : onPress}
        accessibilityLabel="Vote"
      >
        {busy ? '' : 'Vote'}
      </Button>
    </View>
  );
}

/** "View Voting Results": white title on the main colour. */
export function ResultsButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={roles.inRectBtnContainer}>
      <Button
        mode="contained"
        buttonColor={colors.mainColor}
        textColor={colors.white}
        uppercase
        onPress={onPress}
        accessibilityLabel="View Voting Results"
      >
        View Voting Results
      </Button>
    </View>
  );
}

export interface OutlineButtonProps {
  label: string;
  onPress: () => void;
  /** Border colour; the title is always in the secondary button colour. */
  borderColor?: string;
  /** Place of the button: inside the card, or below it. */
  place?: 'inCard' | 'below';
}

/** An outline (secondary) button: the back buttons and "re-vote". */
export function OutlineButton({
  label,
  onPress,
  borderColor = colors.secondaryButtonTextColor,
  place = 'below',
}: OutlineButtonProps) {
  return (
    <View style={place === 'below' ? roles.backToBtnContainer : roles.inRectBtnContainer}>
      <Button
        mode="outlined"
        textColor={colors.secondaryButtonTextColor}
        style={{ borderColor }}
        uppercase
        onPress={onPress}
        accessibilityLabel={label}
      >
        {label}
      </Button>
    </View>
  );
}

/** A one-line notice row, such as "Voting is over". */
export function NoticeRow({ text }: { text: string }) {
  return (
    <View style={styles.noticeRow}>
      <Text style={roles.questionItemText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  noticeRow: { paddingVertical: space.xs },
});
