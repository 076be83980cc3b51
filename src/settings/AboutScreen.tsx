import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { BuildConfig } from '../core/BuildConfig';
import { useBackUrl } from '../core/useBackUrl';
import { SETTINGS_BACK_URL } from '../lib/paths';
import { fontSize, roles } from '../theme';

const aboutText =
  'We are a group of people who believe that democracy matters and that the best form of democracy is that which comes directly from the people. As such, we trust the people of our country to make the right decisions for our country. While we have no legal rights or influence over politicians, if enough of us voice our position on the important social and political issues of the day and take a position on individual bills before the representatives, we cannot be ignored.';

export function AboutScreen() {
  useBackUrl(SETTINGS_BACK_URL);
  return (
    <ScrollView contentContainerStyle={roles.contentContainer}>
      <View style={roles.card}>
        <Text style={styles.text}>{aboutText}</Text>
      </View>
      <View style={roles.card}>
        <Text style={styles.text}>{'Version: ' + BuildConfig.version}</Text>
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  text: { fontSize: fontSize.body },
});
