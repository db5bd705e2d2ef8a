/*
 * Prints up to three lines about a run, all worded by the helpers in `frameValues`, which accept
 * the raw document as `unknown`. Title and subtitle are drawn in every case, with the helpers'
 * fallbacks where data is missing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, space } from '../../../app/theme';
import { runFactsLine, runSubtitle, runTitle } from './frameValues';

/**
 * `now` is passed in rather than read here; the facts line needs it for the time elapsed in a
 * running run.
 */
export type TitleBlockProps = { runDoc: unknown; timeZone: string; now: number };

/** The run's symbols, its creation time and state, and its facts. */
export function TitleBlock({ runDoc, timeZone, now }: TitleBlockProps) {
  // Empty when nothing is known, and the line is then left out.
  const facts = runFactsLine(runDoc, now);
  return (
    <View style={styles.block} testID="detail-title">
      <Text style={styles.title}>{runTitle(runDoc)}</Text>
      <Text style={styles.subtitle} testID="detail-subtitle">
        {runSubtitle(runDoc, timeZone)}
      </Text>
      {facts ? (
        <Text style={styles.facts} testID="detail-facts">
          {facts}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingTop: space.sm, paddingBottom: space.sm, gap: space.xs },
  title: { fontSize: font.size.h2, fontWeight: font.weight.heavy, color: colors.text },
  subtitle: { fontSize: font.size.md, color: colors.textSoft },
  facts: { fontSize: font.size.sm, color: colors.textMuted },
});
