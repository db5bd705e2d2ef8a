import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, radius, space } from '../../app/theme';
import { Icon } from '../../app/ui';
import { openUrl } from './openUrl';
import type { GlossaryDoc } from './imageReading';
import { metaTitle } from './signalContextFormat';

/** The explanation of one glossary id over a dimmed backdrop. */
export function ExplanationModal({
  id,
  meta,
  onClose,
}: {
  id: string | null;
  meta: GlossaryDoc | null;
  onClose: () => void;
}) {
  const { t } = useI18n();
  const links = meta?.links ?? [];
  return (
    <Modal visible={id !== null} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="ia-explanation">
          <View style={styles.head}>
            <Text style={styles.title}>{id ? metaTitle(id, meta) : ''}</Text>
            <Pressable onPress={onClose} accessibilityLabel={t('btn_close')} hitSlop={8}>
              <Icon name="close" size={22} color={colors.text} />
            </Pressable>
          </View>
          {meta?.categoria ? (
            <View style={styles.pill}>
              <Text style={styles.pillText}>{meta.categoria}</Text>
            </View>
          ) : null}
          <ScrollView style={styles.scroll}>
            {meta?.imagen_url ? (
              <Image
                source={{ uri: meta.imagen_url }}
                style={styles.picture}
                resizeMode="contain"
              />
            ) : null}
            {meta?.descripcion ? <Text style={styles.body}>{meta.descripcion}</Text> : null}
            {meta?.implicancia ? (
              <>
                <Text style={styles.sub}>{t('ia_label_implication')}</Text>
                <Text style={styles.body}>{meta.implicancia}</Text>
              </>
            ) : null}
            {meta?.mas_info ? (
              <>
                <Text style={styles.sub}>{t('ia_label_more_info')}</Text>
                <Text style={styles.body}>{meta.mas_info}</Text>
              </>
            ) : null}
            {links.length > 0 ? <Text style={styles.sub}>{t('ia_label_links')}</Text> : null}
            {links.map((link, i) => (
              <Pressable
                key={`${i}-${link}`}
                style={styles.link}
                onPress={() => void openUrl(link)}
              >
                <Icon name="link" size={16} color={colors.link} />
                <Text style={styles.linkText} numberOfLines={2}>
                  {link}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
          <Pressable style={styles.close} onPress={onClose}>
            <Text style={styles.closeText}>{t('btn_close')}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    justifyContent: 'center',
    padding: space.lg,
  },
  sheet: {
    backgroundColor: colors.surfaceStrong,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    padding: space.lg,
    gap: space.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.text, fontSize: 17, fontWeight: '800', flex: 1 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accentSoft,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  pillText: { color: colors.accent, fontSize: 11, fontWeight: '700' },
  scroll: { maxHeight: 420 },
  picture: { width: '100%', height: 180, marginBottom: space.sm },
  sub: { color: colors.textSoft, fontWeight: '700', marginTop: space.sm, fontSize: 13 },
  body: { color: colors.textBody, fontSize: 13, lineHeight: 19 },
  link: { flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingVertical: space.xs },
  linkText: { color: colors.link, fontSize: 12, flex: 1 },
  close: {
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: space.md,
    alignItems: 'center',
  },
  closeText: { color: colors.onAccent, fontWeight: '800' },
});
