import { StyleSheet, Text, View } from 'react-native';

import { colors, roles, space } from '../../theme';
import { MaterialIcon } from '../../theme/icons';
import { MARK_SIZE } from './OptionList';

/** A one-line notice row, such as "Voting is over". */
export function NoticeRow({ text }: { text: string }) {
  return (
    <View style={styles.noticeRow}>
      <Text style={roles.dimmedText}>{text}</Text>
    </View>
  );
}

/** The card row shown right after a confirmed vote. */
export function ThanksNotice() {
  return (
    <View style={[roles.card, styles.thanks]} accessible accessibilityRole="summary">
      <MaterialIcon
        name="check"
        size={MARK_SIZE}
        color={colors.mainColor}
        style={styles.icon}
        testID="thanks-check"
      />
      <View style={styles.lines}>
        <Text style={roles.dimmedText}>ALL DONE! Thank you for voting.</Text>
        <Text style={[roles.dimmedText, styles.bold]}>Your opinion was counted!</Text>
      </View>
    </View>
  );
}

export function AlreadyVotedNotice() {
  return <NoticeRow text="You already voted this question" />;
}

/**
 * The notice under the text of a result screen: thanks after a vote ("1", whatever `voted`
 * says), the reminder of an earlier vote ("0" with `voted`), else nothing.
 */
export function ResultNotice({ justVoted, voted }: { justVoted?: string; voted: boolean }) {
  if (justVoted === '1') return <ThanksNotice />;
  if (justVoted === '0' && voted) return <AlreadyVotedNotice />;
  return null;
}

const styles = StyleSheet.create({
  noticeRow: { paddingVertical: space.xs },
  thanks: { flexDirection: 'row', alignItems: 'center', marginVertical: space.s },
  icon: { marginRight: space.s },
  lines: { flex: 1 },
  bold: { fontWeight: 'bold' },
});
