/*
 * Shows a glossary entry in a modal, drawing just the sections the entry has. Visibility follows
 * the id, while the entry itself may be null. A pressed link goes to openContentLink, whose answer
 * decides whether a refusal note appears; the picture passes through isSafeContentLink before it
 * is drawn.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, layout, radius, space } from '../../app/theme';
import { AppModal, Button, Icon } from '../../app/ui';
import { isSafeContentLink, openContentLink } from '../../app/platform/linkOpener';
import type { ImageGlossaryDoc } from './imageReading';
import { metaTitle } from './signalContextFormat';

/** The explanation of one glossary id over a dimmed backdrop. */
export function ExplanationModal({
  id,
  meta,
  onClose,
}: {
  /**
   * Null hides the modal. The component can stay mounted while hidden, so its state survives from
   * one id to the next.
   */
  id: string | null;
  /**
   * Null is allowed with an id set: the title then comes from metaTitle, and the sections below
   * are left out.
   */
  meta: ImageGlossaryDoc | null;
  onClose: () => void;
}) {
  const { t } = useI18n();
  // An entry without links gives an empty list, which drops the heading and the rows and also
  // keeps the refusal note from showing.
  const links = meta?.links ?? [];
  // The link last refused, noted under the list until another one is tried.
  const [refused, setRefused] = useState<string | null>(null);
  // Clears the old note before trying, so it does not sit under the list while a new link is being
  // opened. The refused link is stored as text and not as a flag: the note is drawn only if the
  // current entry contains that link, so a refusal in one explanation does not carry over to
  // another with different links.
  const open = (link: string) => {
    setRefused(null);
    // The opener resolves to whether the link was opened; a falsy answer is what counts as
    // refused.
    void openContentLink(link).then((opened) => {
      if (!opened) setRefused(link);
    });
  };
  return (
    <AppModal visible={id !== null} onRequestClose={onClose} backdropStyle={styles.backdrop}>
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
          {isSafeContentLink(meta?.imagen_url) ? (
            <Image source={{ uri: meta?.imagen_url }} style={styles.picture} resizeMode="contain" />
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
            <Pressable key={`${i}-${link}`} style={styles.link} onPress={() => open(link)}>
              <Icon name="link" size={16} color={colors.link} />
              <Text style={styles.linkText} numberOfLines={2}>
                {link}
              </Text>
            </Pressable>
          ))}
          {refused !== null && links.includes(refused) ? (
            <Text style={styles.refused} testID="ia-link-refused">
              {t('ia_link_refused')}
            </Text>
          ) : null}
        </ScrollView>
        <Button title={t('btn_close')} onPress={onClose} />
      </View>
    </AppModal>
  );
}

/**
 * The scroll area is capped at 420 so that long texts scroll inside the sheet, while the header
 * and the close button, which lie outside it, keep their place. The title takes the free width of
 * the header and leaves the close icon at the edge.
 */
const styles = StyleSheet.create({
  backdrop: { alignItems: 'stretch', padding: space.lg },
  sheet: {
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
    backgroundColor: colors.surfaceStrong,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    padding: space.lg,
    gap: space.sm,
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.text, fontSize: font.size.h5, fontWeight: font.weight.heavy, flex: 1 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accentSoft,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  pillText: { color: colors.accent, fontSize: font.size.xs, fontWeight: font.weight.bold },
  scroll: { maxHeight: 420 },
  picture: { width: '100%', height: 180, marginBottom: space.sm },
  sub: {
    color: colors.textSoft,
    fontWeight: font.weight.bold,
    marginTop: space.sm,
    fontSize: font.size.md,
  },
  body: { color: colors.textBody, fontSize: font.size.md, lineHeight: 19 },
  link: { flexDirection: 'row', alignItems: 'center', gap: space.xs, paddingVertical: space.xs },
  linkText: { color: colors.link, fontSize: font.size.sm, flex: 1 },
  refused: { color: colors.danger, fontSize: font.size.sm },
});
