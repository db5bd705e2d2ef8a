import { useEffect, useState } from 'react';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import { checksAndroidVersionPolicy } from '../platform/deviceInfo';
import { colors, font, radius, space } from '../theme';
import type { Notify } from '../ports';
import { AppModal, Button } from '../ui';
import { APP_VERSION_CODE } from './buildLabel';
import {
  decideUpdate,
  installedVersionCode,
  safeUpdateLink,
  type AndroidVersionPolicy,
} from './updatePolicy';
import { createLogger } from '../log';

const log = createLogger('update-gate');

export type UpdateGateProps = {
  /** Fetches the `android` record of the version policy; null when there is none. */
  loadPolicy: () => Promise<AndroidVersionPolicy | null>;
  notify: Pick<Notify, 'alert'>;
  versionCode?: string;
  enabled?: boolean;
};

const openLink = (url: string | null) => {
  if (url) Linking.openURL(url).catch((e: unknown) => log.warn('[UpdateGate] open link:', e));
};

/** Checks the version policy once per mount: blocks builds that are too old, offers newer ones. */
export function UpdateGate({
  loadPolicy,
  notify,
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
          notify.alert(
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
  }, [loadPolicy, notify, versionCode, enabled]);

  if (!blocking) return null;
  const storeUrl = safeUpdateLink(blocking.update_url);
  const apkUrl = safeUpdateLink(blocking.apk_url);
  return (
    <AppModal
      layer="overlay"
      visible
      onRequestClose={() => undefined}
      backdropStyle={styles.backdrop}
      testID="update-gate"
    >
      <View style={styles.card}>
        <Text style={styles.title}>Actualización necesaria</Text>
        <Text style={styles.body}>
          Esta versión de Quorvellan ya no es compatible con el servidor. Actualiza para seguir
          usando la app.
        </Text>
        {storeUrl ? (
          <Button
            title="Actualizar en Google Play"
            onPress={() => openLink(storeUrl)}
            style={styles.button}
          />
        ) : null}
        {apkUrl ? (
          <Pressable onPress={() => openLink(apkUrl)} accessibilityRole="link" style={styles.apk}>
            <Text style={styles.apkText}>Descargar el APK desde la web de Quorvellan</Text>
          </Pressable>
        ) : null}
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  backdrop: { padding: 24 },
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
  title: {
    color: colors.text,
    fontSize: font.size.h3,
    fontWeight: font.weight.heavy,
    textAlign: 'center',
  },
  body: {
    color: colors.textBody,
    fontSize: font.size.lg,
    textAlign: 'center',
    marginTop: space.md,
    lineHeight: 21,
  },
  button: { alignSelf: 'stretch', marginTop: 24 },
  apk: { marginTop: space.lg, padding: space.sm },
  apkText: {
    color: colors.link,
    fontSize: font.size.md,
    textDecorationLine: 'underline',
    textAlign: 'center',
  },
});
