/*
 * Shows one glossary document in a modal at the bottom of the screen, and shows nothing while the
 * document is null. The outer component only decides visibility, so the body can rely on having a
 * document and picks the texts for the language from it. Texts missing from the document are left
 * out, while picture, further information and references come straight from the document, whatever
 * the language. A pressed reference goes through a check first and is opened only if it passes;
 * both a blocked link and one that fails to open end in an alert.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { isSafeContentLink, openContentLink } from '../../../app/platform/linkOpener';
import { usePorts } from '../../../app/ports';
import { colors, font, layout, radius, space } from '../../../app/theme';
import { AppModal, Icon } from '../../../app/ui';
import { GlossaryPicture } from './GlossaryExplanation';
import { glossaryContent, type GlossaryDoc } from './glossaryDoc';

type Props = {
  /**
   * The document doubles as the open state: null hides the modal, and there is no separate visible
   * flag to keep in step with it.
   */
  doc: GlossaryDoc | null;
  language: string;
  /**
   * Runs for the close button and for the modal's own close request; the owner must set `doc` back
   * to null, since the sheet keeps no open state itself.
   */
  onClose: () => void;
  t: (key: string) => string;
};

/** A glossary document in full, rising from the bottom edge. */
export function GlossaryDetailsSheet({ doc, language, onClose, t }: Props) {
  return (
    <AppModal
      visible={doc !== null}
      onRequestClose={onClose}
      placement="bottom"
      testID="context-details-backdrop"
    >
      {doc ? <SheetBody doc={doc} language={language} onClose={onClose} t={t} /> : null}
    </AppModal>
  );
}

/**
 * Mounted only while there is a document, hence the narrowed `doc` type. Closing unmounts it,
 * which also drops the picture's remembered load failure.
 */
function SheetBody({ doc, language, onClose, t }: Props & { doc: GlossaryDoc }) {
  const { notify } = usePorts();
  // May come back without content, which is why the title falls back to an empty text and the
  // other texts are tested before they are drawn.
  const content = glossaryContent(doc, language);

  const open = async (link: string) => {
    // Only https (and loopback in development) leaves the app: intent:, javascript: and the
    // app's own scheme could act on the device.
    if (!isSafeContentLink(link)) {
      notify.alert(t('detalle_link_blocked_title'), t('detalle_link_blocked'));
      return;
    }
    // A link that passed the check can still fail to open; the result is awaited so that the user
    // gets a message and not a press without effect.
    if (!(await openContentLink(link))) notify.alert(t('alert_title_error'), t('ia_link_refused'));
  };

  return (
    <View style={styles.sheet} testID="context-details-sheet">
      <View style={styles.head}>
        <Text style={styles.title} numberOfLines={2}>
          {content?.titulo ?? ''}
        </Text>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={t('btn_close')}
          hitSlop={8}
          testID="context-details-close"
        >
          <Icon name="close-circle-outline" size={26} color={colors.text} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <GlossaryPicture
          uri={doc.imagen_url}
          style={styles.picture}
          testID="context-details-picture"
        />
        {content?.descripcion ? <Text style={styles.text}>{content.descripcion}</Text> : null}
        {content?.implicancia ? (
          <Text style={[styles.text, styles.italic]}>{content.implicancia}</Text>
        ) : null}
        {doc.mas_info ? <Text style={styles.text}>{doc.mas_info}</Text> : null}
        {doc.links.length > 0 ? (
          <>
            <Text style={styles.heading}>{t('common_references')}</Text>
            {doc.links.map((link, i) => (
              <Pressable
                key={`${i}-${link}`}
                accessibilityRole="link"
                onPress={() => void open(link)}
                style={styles.link}
              >
                <Text style={styles.linkText}>{`• ${link}`}</Text>
              </Pressable>
            ))}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The sheet stops at 85% of the height, so a strip of backdrop stays in view above it and long
 * documents scroll inside the body while the head stays put.
 */
const styles = StyleSheet.create({
  sheet: {
    maxHeight: '85%',
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
    backgroundColor: colors.surfaceStrong,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    paddingTop: space.lg,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  title: { flex: 1, color: colors.text, fontSize: font.size.h5, fontWeight: font.weight.heavy },
  body: { paddingHorizontal: space.lg, paddingBottom: space.lg * 2, gap: space.sm },
  picture: { width: '100%', height: 220, borderRadius: radius.sm },
  text: { color: colors.textBody, fontSize: font.size.base, lineHeight: 20 },
  italic: { fontStyle: 'italic' },
  heading: {
    color: colors.textSoft,
    fontSize: font.size.md,
    fontWeight: font.weight.bold,
    marginTop: space.sm,
  },
  link: { paddingVertical: space.xs },
  linkText: { color: colors.link, fontSize: font.size.sm },
});
