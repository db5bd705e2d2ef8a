import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n';
import { colors, sharedStyles } from '../theme';
import { showDialog, StyledButton } from '../ui';
import { useAuthDeps } from './AuthDepsContext';
import { LogoScreen } from './LogoScreen';
import { signOutFlow } from './signOut';
import { useExclusiveRun } from './useExclusiveRun';

/** Sign-out: confirm, then end every sign-in on the device and return to `Login`. */
export function LogoutScreen() {
  const { t } = useI18n();
  const deps = useAuthDeps();
  const navigation = useNavigation();
  const flow = useCallback(() => signOutFlow(deps), [deps]);
  const { run: signOut, busy: closing } = useExclusiveRun(flow);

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
    <LogoScreen testID="logout-screen">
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
    </LogoScreen>
  );
}

const styles = StyleSheet.create({
  message: { maxWidth: 420, marginTop: 12 },
  buttons: { width: '100%', maxWidth: 420, marginTop: 24 },
  spinner: { marginVertical: 12 },
});
