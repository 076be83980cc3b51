import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBackUrl } from '../core/useBackUrl';
import { SETTINGS_BACK_URL } from '../lib/paths';
import { fontSize, roles, space } from '../theme';

const promises: ReadonlyArray<{ lead: string; text: string }> = [
  {
    lead: 'Anonymity: ',
    text: 'We will never ask you for information which could identify you. We use the small amount of information we ask you for to segment between political constituencies to inform politicians better.',
  },
  {
    lead: 'Political & Social Neutrality: ',
    text: 'We never take sides in an argument, offer an opinion on any topic, or word questions in a way to sway votes.',
  },
];

export function PromisesScreen() {
  useBackUrl(SETTINGS_BACK_URL);
  return (
    <ScrollView contentContainerStyle={roles.contentContainer}>
      <View style={roles.card}>
        {promises.map(({ lead, text }) => (
          <Text key={lead} style={styles.paragraph}>
            <Text style={styles.lead}>{lead}</Text>
            {text}
          </Text>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  paragraph: { fontSize: fontSize.body, marginBottom: space.s },
  lead: { fontWeight: 'bold' },
});
