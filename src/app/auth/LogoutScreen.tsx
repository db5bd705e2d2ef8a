import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  ImageBackground,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useI18n } from '../i18n';
import { colors, sharedStyles } from '../theme';
import { showDialog, StyledButton } from '../ui';
import { useAuthDeps } from './AuthDepsContext';
import { signOutFlow } from './signOut';

const LOGO = require('../startup/images/logoGreen.png');
const BACKGROUND = require('../startup/images/bg-candles.png');

/** Sign-out: confirm, then end every sign-in on the device and return to `Login`. */
export function LogoutScreen() {
  const { t } = useI18n();
  const deps = useAuthDeps();
  const navigation = useNavigation();
  const [closing, setClosing] = useState(false);
  const running = useRef(false);

  const signOut = async () => {
    if (running.current) return;
    running.current = true;
    setClosing(true);
    try {
      await signOutFlow(deps);
    } finally {
      running.current = false;
      setClosing(false);
    }
  };

  const confirm = async () => {
    const title = t('screen_logout_confirm_title', 'Cerrar sesión');
    const key = await showDialog({
      title,
      message: t('screen_logout_confirm_msg', '¿Seguro que quieres cerrar sesión?'),
      icon: 'log-out-outline',
      buttons: [
        { key: 'cancel', text: t('btn_cancel', 'Cancelar'), style: 'cancel' },
        { key: 'confirm', text: title, style: 'danger' },
      ],
      cancelable: true,
    });
    if (key === 'confirm') await signOut();
  };

  return (
    <ImageBackground source={BACKGROUND} style={sharedStyles.background} resizeMode="cover">
      <ScrollView contentContainerStyle={sharedStyles.overlay} testID="logout-screen">
        <Image
          source={LOGO}
          style={styles.logo}
          resizeMode="contain"
          accessibilityLabel="Quorvellan"
        />
        <Text style={[sharedStyles.label, styles.message]}>
          {t(
            'screen_logout_msg',
            'Al cerrar sesión, tendrás que volver a iniciar con Google o vincular Telegram cuando lo necesites.',
          )}
        </Text>
        <View style={styles.buttons}>
          <StyledButton
            title={
              closing
                ? t('screen_logout_closing', 'Cerrando sesión…')
                : t('screen_logout_confirm_title', 'Cerrar sesión')
            }
            onPress={() => void confirm()}
            disabled={closing}
            testID="logout-confirm"
          />
          {closing ? (
            <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />
          ) : null}
          <StyledButton
            title={t('screen_logout_back', 'Volver')}
            onPress={() => {
              if (navigation.canGoBack()) navigation.goBack();
            }}
          />
        </View>
      </ScrollView>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  logo: { width: 140, height: 140, marginBottom: 24 },
  message: { maxWidth: 420 },
  buttons: { width: '100%', maxWidth: 420, marginTop: 24 },
  spinner: { marginVertical: 12 },
});
