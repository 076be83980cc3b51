import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ErrorRecord } from '../api/errorRecord';
import { AppState } from '../core/AppState';
import { heading } from '../lib/a11y';
import { Routes } from '../lib/paths';
import { colors, fontSize, space } from '../theme';
import { MaterialCommunityIcon, MaterialIcon } from '../theme/icons';
import { Button } from './Button';

export interface StatusViewProps {
  loading: boolean;
  error?: ErrorRecord | null;
}

function goHome() {
  AppState.history?.(Routes.topics.path());
}

function ErrorView({ error }: { error: ErrorRecord }) {
  const network = Boolean(error.networkError);
  useEffect(() => {
    console.warn('StatusView error:', error.message);
  });
  return (
    <ScrollView contentContainerStyle={styles.errorColumn} accessibilityLiveRegion="polite">
      {network ? (
        <MaterialCommunityIcon name="access-point-network-off" size={64} color="grey" />
      ) : (
        <MaterialIcon name="error" size={64} color="grey" />
      )}
      <Text style={styles.heading} {...heading(2)}>
        {network ? 'Network request failed' : 'Error occurred'}
      </Text>
      {network ? <Text style={styles.line}>Please check your internet connection.</Text> : null}
      <Button title="HOME" onPress={goHome} style={styles.button} />
      <Text style={styles.help}>
        In case if &quot;HOME&quot; button does not help please close application manually and
        launch again.
      </Text>
      <Text style={styles.message}>{error.message}</Text>
    </ScrollView>
  );
}

/** The loading view, the error view, or nothing. */
export function StatusView({ loading, error }: StatusViewProps) {
  if (loading) {
    return (
      <View style={styles.loading} accessibilityLabel="Loading" accessibilityRole="progressbar">
        <ActivityIndicator size="large" color={colors.mainColor} />
      </View>
    );
  }
  if (error) return <ErrorView error={error} />;
  return null;
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.l },
  errorColumn: { alignItems: 'center', padding: space.l },
  heading: {
    fontWeight: 'bold',
    fontSize: fontSize.caption,
    textAlign: 'center',
    marginTop: space.s,
  },
  line: { textAlign: 'center', marginTop: space.xs },
  button: { marginTop: space.l, alignSelf: 'stretch' },
  help: { textAlign: 'center', marginTop: space.l },
  message: { textAlign: 'center', marginTop: space.l, color: colors.textDimmedColor },
});
