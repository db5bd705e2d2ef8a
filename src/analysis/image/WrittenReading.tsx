/*
 * Draws the prose part of a chart reading as one card, from the insights record its parent passes
 * in. It keeps no state: each section appears only if its field has content, in a fixed order from
 * title to summary. Triggers and risks share one bullet renderer and differ in icon and colour.
 */
import { StyleSheet, Text, View } from 'react-native';

import { tl } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Icon, type IconName } from '../../app/ui';
import type { ImageAnalysisResult } from './imageReading';
import { panelColors } from './panelColors';

/**
 * Applies to each list separately: nine triggers show the first six, and six risks can still
 * follow.
 */
const MAX_BULLETS = 6;

/**
 * The index is part of the key because two bullets may carry the same text, and React needs
 * distinct keys among siblings.
 */
function Bullets({ items, icon, color }: { items: string[]; icon: IconName; color: string }) {
  return (
    <>
      {items.slice(0, MAX_BULLETS).map((text, i) => (
        <View key={`${i}-${text}`} style={styles.bullet}>
          <Icon name={icon} size={14} color={color} />
          <Text style={styles.body}>{text}</Text>
        </View>
      ))}
    </>
  );
}

/** The written reading: outlook by term, triggers, risks and summary. */
export function WrittenReading({
  insights,
}: {
  /**
   * The record itself must exist, so the caller checks for it first; each field inside may still
   * be missing.
   */
  insights: NonNullable<ImageAnalysisResult['insights']>;
}) {
  // Without this record the row of terms is left out. With it all three columns are drawn: only
  // corto set to "Sube" gives "Sube", "—", "—".
  const goals = insights.objetivos;
  // A missing list and an empty one end the same way, with no heading.
  const triggers = insights.desencadenantes ?? [];
  const risks = insights.riesgos ?? [];
  return (
    <View style={styles.card} testID="ia-insights">
      {insights.titulo ? <Text style={styles.title}>{insights.titulo}</Text> : null}
      {goals ? (
        <View style={styles.terms}>
          {(
            [
              ['ia_term_short', goals.corto],
              ['ia_term_medium', goals.medio],
              ['ia_term_long', goals.largo],
            ] as const
          ).map(([key, text]) => (
            <View key={key} style={styles.term}>
              <Text style={styles.heading}>{tl(key)}</Text>
              <Text style={styles.body}>{text || '—'}</Text>
            </View>
          ))}
        </View>
      ) : null}
      {triggers.length > 0 ? (
        <>
          <Text style={styles.heading}>{tl('ia_label_triggers')}</Text>
          <Bullets items={triggers} icon="flash" color={colors.accent} />
        </>
      ) : null}
      {risks.length > 0 ? (
        <>
          <Text style={styles.heading}>{tl('ia_label_risks')}</Text>
          <Bullets items={risks} icon="alert-circle" color={panelColors.warn} />
        </>
      ) : null}
      {insights.resumen ? (
        <>
          <Text style={styles.heading}>{tl('ia_label_summary')}</Text>
          <Text style={styles.body}>{insights.resumen}</Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * flexShrink on body lets long bullet text wrap beside its icon instead of running past the row;
 * flex on term splits the row into equal columns.
 */
const styles = StyleSheet.create({
  card: {
    gap: space.sm,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSoft,
  },
  title: { color: colors.text, fontSize: font.size.lg, fontWeight: font.weight.heavy },
  terms: { flexDirection: 'row', gap: space.sm },
  term: {
    flex: 1,
    padding: space.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceSoft,
  },
  heading: { color: colors.textSoft, fontWeight: font.weight.heavy, fontSize: font.size.md },
  body: { color: colors.textBody, fontSize: font.size.sm, flexShrink: 1 },
  bullet: { flexDirection: 'row', gap: space.xs, alignItems: 'flex-start' },
});
