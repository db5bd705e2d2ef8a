import type { ReactNode } from 'react';
import { ImageBackground, ScrollView, StyleSheet } from 'react-native';

import { AppLogo } from '../ui/AppLogo';
import { sharedStyles } from '../theme';

const BACKGROUND = require('../ui/images/bg-candles.png');

/** The sign-in and sign-out screens' frame: the candle background with the logo on top. */
export function LogoScreen({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <ScrollView contentContainerStyle={sharedStyles.overlay} testID={testID}>
        <AppLogo size={140} style={styles.logo} />
        {children}
      </ScrollView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ logo: { marginBottom: 12 } });
