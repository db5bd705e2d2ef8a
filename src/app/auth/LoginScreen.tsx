import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n';
import { sharedStyles } from '../theme';
import { StyledButton } from '../ui';
import { LogoScreen } from './LogoScreen';
import { useLoginScreen } from './useLoginScreen';

/** Sign-in: Google, or Telegram through the product site's login page. */
export function LoginScreen() {
  const { t } = useI18n();
  const { view, setView, busy, signInWithGoogle, openTelegramLogin } = useLoginScreen();
  return (
    <LogoScreen testID="login-screen">
      <Text style={sharedStyles.title}>Quorvellan</Text>
      {view === 'default' ? (
        <View style={styles.buttons}>
          <StyledButton
            title={
              busy ? t('login_loading', 'Iniciando…') : t('login_google', 'Iniciar con Google')
            }
            onPress={() => void signInWithGoogle()}
            disabled={busy}
            testID="login-google"
          />
          <StyledButton
            title={t('login_telegram_optional', 'Vincular Telegram (opcional)')}
            onPress={() => setView('telegram')}
            testID="login-telegram"
          />
        </View>
      ) : (
        <View style={styles.buttons}>
          <Text style={sharedStyles.label}>
            {t('login_telegram_msg', 'Puedes vincular tu cuenta de Telegram ahora o más tarde.')}
          </Text>
          <StyledButton
            title={t('login_open_telegram', 'Abrir login Telegram')}
            onPress={() => void openTelegramLogin()}
            testID="login-open-telegram"
          />
          <StyledButton title={t('btn_back', 'Atrás')} onPress={() => setView('default')} />
        </View>
      )}
    </LogoScreen>
  );
}

const styles = StyleSheet.create({
  buttons: { width: '100%', maxWidth: 420, marginTop: 24 },
});
