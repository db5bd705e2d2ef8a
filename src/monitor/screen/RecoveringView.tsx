/*
 * Fills the screen with the monitor's background, its titled header, a spinner and a translated
 * message. It holds no state and reads nothing from the monitor's model, so it can be drawn before
 * a symbol is settled; onBack goes straight to the header, which keeps the user able to leave
 * during the wait.
 */
import { ActivityIndicator, ImageBackground, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, sharedStyles, space } from '../../app/theme';
import { ScreenHeader } from '../../app/ui';

const BACKGROUND = require('../../app/ui/images/bg-candles.png');

export interface RecoveringViewProps {
  /** Goes back one screen. */
  onBack: () => void;
}

/** What the monitoring screen shows while a recovery pass settles the route's active symbol. */
export function RecoveringView({ onBack }: RecoveringViewProps) {
  const { t } = useI18n();
  return (
    <ImageBackground
      source={BACKGROUND}
      style={[sharedStyles.background, styles.page]}
      imageStyle={styles.image}
      resizeMode="cover"
      testID="monitor-recovering"
    >
      <ScreenHeader title={t('monitor_screen_title')} onBack={onBack} />
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.accent} />
        <Text style={styles.text}>{t('monitor_recovering')}</Text>
      </View>
    </ImageBackground>
  );
}

/**
 * The centre block takes the height below the header, so the spinner and text are centred in that
 * remaining space, not in the whole window.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: colors.bg },
  image: { opacity: 0.28 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md },
  text: { color: colors.textMuted, fontSize: font.size.base },
});
