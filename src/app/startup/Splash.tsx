import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { AppLogo } from '../ui/AppLogo';

/** Shown until the start-up check has chosen the first screen. */
export function Splash() {
  return (
    <View style={styles.root} testID="splash">
      <AppLogo size={120} />
      <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.splash, alignItems: 'center', justifyContent: 'center' },
  spinner: { marginTop: 20 },
});
