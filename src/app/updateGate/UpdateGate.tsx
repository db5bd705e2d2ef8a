import { useEffect, useState } from 'react';
import { Linking, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { checksAndroidVersionPolicy } from '../platform/deviceInfo';
import { colors, radius, space } from '../theme';
import { AppAlert } from '../ui';
import { APP_VERSION_CODE } from './buildLabel';
import {
  decideUpdate,
  installedVersionCode,
  safeUpdateLink,
  type AndroidVersionPolicy,
} from './updatePolicy';

export type UpdateGateProps = {
  /** Fetches the `android` record of the version policy; null when there is none. */
  loadPolicy: () => Promise<AndroidVersionPolicy | null>;
  versionCode?: string;
  enabled?: boolean;
};

const openLink = (url: string | null) => {
  if (url) Linking.openURL(url).catch((e: unknown) => console.warn('[UpdateGate] open link:', e));
};

/** Checks the version policy once per mount: blocks builds that are too old, offers newer ones. */
export function UpdateGate({
  loadPolicy,
  versionCode = APP_VERSION_CODE,
  enabled = checksAndroidVersionPolicy(),
}: UpdateGateProps) {
  const [blocking, setBlocking] = useState<AndroidVersionPolicy | null>(null);

  useEffect(() => {
    const installed = installedVersionCode(versionCode);
    if (!enabled || installed === null) return;
    let alive = true;
    loadPolicy()
      .then((policy) => {
        if (!alive || !policy) return;
        const decision = decideUpdate(installed, policy);
        if (decision === 'block') setBlocking(policy);
        else if (decision === 'notice') {
          const url = safeUpdateLink(policy.update_url);
          AppAlert.alert(
            'Nueva versión disponible',
            'Hay una versión más reciente de Quorvellan con mejoras y correcciones.',
            [
              { text: 'Más tarde', style: 'cancel' },
              ...(url ? [{ text: 'Actualizar', onPress: () => openLink(url) }] : []),
            ],
            { cancelable: true },
          );
        }
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [loadPolicy, versionCode, enabled]);

  if (!blocking) return null;
  const storeUrl = safeUpdateLink(blocking.update_url);
  const apkUrl = safeUpdateLink(blocking.apk_url);
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={() => undefined}
      statusBarTranslucent
    >
      <View style={styles.backdrop} testID="update-gate">
        <View style={styles.card}>
          <Text style={styles.title}>Actualización necesaria</Text>
          <Text style={styles.body}>
            Esta versión de Quorvellan ya no es compatible con el servidor. Actualiza para seguir
            usando la app.
          </Text>
          {storeUrl ? (
            <Pressable
              style={styles.button}
              onPress={() => openLink(storeUrl)}
              accessibilityRole="button"
            >
              <Text style={styles.buttonText}>Actualizar en Google Play</Text>
            </Pressable>
          ) : null}
          {apkUrl ? (
            <Pressable onPress={() => openLink(apkUrl)} accessibilityRole="link" style={styles.apk}>
              <Text style={styles.apkText}>Descargar el APK desde la web de Quorvellan</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.85)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: colors.bgCard,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    padding: 24,
    alignItems: 'center',
  },
  title: { color: colors.text, fontSize: 21, fontWeight: '800', textAlign: 'center' },
  body: {
    color: colors.textBody,
    fontSize: 15,
    textAlign: 'center',
    marginTop: space.md,
    lineHeight: 21,
  },
  button: {
    alignSelf: 'stretch',
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: 14,
    marginTop: 24,
    alignItems: 'center',
  },
  buttonText: { color: colors.onAccent, fontWeight: '800', fontSize: 16 },
  apk: { marginTop: space.lg, padding: space.sm },
  apkText: {
    color: colors.link,
    fontSize: 13,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
