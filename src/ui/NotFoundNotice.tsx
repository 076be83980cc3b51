import { StyleSheet, Text, View } from 'react-native';

import { heading } from '../lib/a11y';
import { roles, space } from '../theme';

/** What a link led to that the server does not have. */
export type MissingRecord = 'question' | 'bill' | 'topic' | 'category' | 'results';

const texts: Record<MissingRecord, string> = {
  question: 'This question could not be found.',
  bill: 'This bill could not be found.',
  topic: 'This topic could not be found.',
  category: 'This bill category could not be found.',
  results: 'These results could not be found.',
};

/**
 * Said in place of a record that a link names and the server does not have (a wrong number, a
 * record taken down, a bill under another category); the screen's back button leads on.
 */
export function NotFoundNotice({ missing }: { missing: MissingRecord }) {
  return (
    <View style={styles.notice} testID="not-found">
      <Text style={roles.contentCaption} {...heading(2)}>
        {texts[missing]}
      </Text>
      <Text style={roles.dimmedText}>
        It may have been taken down, or the link that led here may be wrong.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: { gap: space.s },
});
