import type { ReactNode } from 'react';
import { ImageBackground, ScrollView, StyleSheet } from 'react-native';

import { sharedStyles } from '../theme';
import { AppLogo, ContentColumn } from '../ui';

const BACKGROUND = require('../ui/images/bg-candles.png');

/** The sign-in and sign-out screens' frame: the candle background with the logo on top. */
export function LogoScreen({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <ScrollView contentContainerStyle={sharedStyles.overlay} testID={testID}>
        <ContentColumn style={styles.column}>
          <AppLogo size={140} style={styles.logo} />
          {children}
        </ContentColumn>
      </ScrollView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({ column: { alignItems: 'center' }, logo: { marginBottom: 12 } });
