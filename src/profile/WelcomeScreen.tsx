import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Card } from 'react-native-paper';

import { landmark } from '../lib/a11y';
import { splashService } from '../platform/splash';
import { colors, fontSize, roles, space } from '../theme';
import { Button } from '../ui/Button';
import { ProfileScreen } from './ProfileScreen';

export const WelcomeText =
  'Welcome to Voxlane where you can, with complete anonymity, vote on questions about the hot topics of the day and on bills before the houses of representatives, thus instructing your representative how you wish them to use their vote.';

/**
 * The first screen of a device without a completed profile: a greeting, then the
 * registration form in place. The root view draws the header above it and swaps it for the
 * main shell after the first save.
 */
export function WelcomeScreen() {
  const [step, setStep] = useState(0);

  // The start-up sequence leaves the splash up for a device without a profile.
  useEffect(() => {
    splashService.hideSplash();
  }, []);

  return (
    <View style={styles.screen} {...landmark('main')}>
      {step === 0 ? (
        <ScrollView contentContainerStyle={roles.contentContainer}>
          <Card style={styles.card}>
            <Card.Content>
              <Text style={styles.text}>{WelcomeText}</Text>
              <Button title="Register" onPress={() => setStep(1)} style={styles.button} />
              <View style={styles.gap} />
            </Card.Content>
          </Card>
        </ScrollView>
      ) : (
        <ProfileScreen />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { backgroundColor: colors.white },
  text: { fontSize: fontSize.body, marginBottom: space.l, lineHeight: 20 },
  button: { alignSelf: 'stretch' },
  gap: { height: space.l },
});
