import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { colors } from '../theme';

const LOGO = require('./images/logoGreen.png');

/** Shown until the start-up check has chosen the first screen. */
export function Splash() {
  return (
    <View style={styles.root} testID="splash">
      <Image
        source={LOGO}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Quorvellan"
      />
      <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000', alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
  spinner: { marginTop: 20 },
});
