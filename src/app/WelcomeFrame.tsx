import { StyleSheet, View } from 'react-native';

import { HeaderBar } from '../navigation/HeaderBar';
import { WelcomeScreen } from '../profile/profileEntry';

/** The welcome screen under the header "Voxlane", which has no back button. */
export function WelcomeFrame() {
  return (
    <View style={styles.screen}>
      <HeaderBar title="Voxlane" />
      <WelcomeScreen />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
