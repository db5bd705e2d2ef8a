/*
 * Draws the short form of a glossary document: its picture, its description and implication cut to
 * a few lines, and up to two buttons. Whether it is expanded is held by the parent, so a press
 * only reports back through a callback and the new state returns as a prop. The picture component
 * is exported for other views of the same document and keeps the one piece of local state here,
 * whether loading failed.
 */
import { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageStyle,
  type StyleProp,
} from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';
import { isLongExplanation } from './contextRows';
import { glossaryContent, hasDetails, type GlossaryDoc } from './glossaryDoc';

type Props = {
  doc: GlossaryDoc;
  language: string;
  /**
   * Owned by the parent. When true, the line limits of 3 for the description and 2 for the
   * implication are lifted.
   */
  expanded: boolean;
  onToggle: () => void;
  onDetails: (doc: GlossaryDoc) => void;
  t: (key: string) => string;
};

/** A glossary picture; one that fails to load leaves no empty box. */
export function GlossaryPicture({
  uri,
  style,
  testID,
}: {
  uri: string | undefined;
  style: StyleProp<ImageStyle>;
  testID?: string;
}) {
  // Set by the image's error callback and never set back, so a broken picture is not tried again
  // while this component stays mounted.
  const [failed, setFailed] = useState(false);
  // A missing address and an empty one both end here, before an image is created; the caller can
  // pass `imagen_url` without checking it.
  if (!uri || failed) return null;
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="contain"
      onError={() => setFailed(true)}
      testID={testID}
    />
  );
}

/** A glossary document under a card: picture, description and implication, folded when long. */
export function GlossaryExplanation({ doc, language, expanded, onToggle, onDetails, t }: Props) {
  // Without content for the document both texts become empty and are not drawn, yet the picture
  // and the details button can still appear.
  const content = glossaryContent(doc, language);
  const descripcion = content?.descripcion ?? '';
  const implicancia = content?.implicancia ?? '';
  // Judged by text length and not by the lines really drawn, so no layout measurement is needed;
  // with short texts there is no expand button.
  const long = isLongExplanation(descripcion, implicancia);
  const details = hasDetails(doc);
  return (
    <View style={styles.wrap}>
      <GlossaryPicture uri={doc.imagen_url} style={styles.picture} />
      {descripcion ? (
        <Text style={styles.body} numberOfLines={expanded ? undefined : 3}>
          {descripcion}
        </Text>
      ) : null}
      {implicancia ? (
        <Text style={styles.implication} numberOfLines={expanded ? undefined : 2}>
          {implicancia}
        </Text>
      ) : null}
      {long || details ? (
        <View style={styles.buttons}>
          {long ? (
            <Pressable accessibilityRole="button" onPress={onToggle} style={styles.button}>
              <Text style={styles.buttonText}>
                {expanded ? t('detalle_collapse') : t('detalle_expand')}
              </Text>
            </Pressable>
          ) : null}
          {details ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => onDetails(doc)}
              style={styles.button}
              testID={`context-details-${doc.id}`}
            >
              <Text style={styles.buttonText}>{t('detalle_details')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: space.xs, marginTop: space.sm },
  picture: { width: '100%', height: 120, borderRadius: radius.sm },
  body: { color: colors.textBody, fontSize: font.size.md, lineHeight: 18 },
  implication: { color: colors.textSoft, fontSize: font.size.sm, lineHeight: 17 },
  buttons: { flexDirection: 'row', gap: space.sm, marginTop: space.xs },
  button: {
    borderWidth: 1,
    borderColor: colors.borderAccent,
    borderRadius: radius.sm,
    paddingVertical: space.xs,
    paddingHorizontal: space.md,
  },
  buttonText: { color: colors.text, fontSize: font.size.sm, fontWeight: font.weight.bold },
});
