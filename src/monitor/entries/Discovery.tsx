/*
 * Draws the verdicts on trade sources in two forms: a small chip under an entry card, and a full
 * view with summary lines, a card for each insight and a closing recommendation. Both forms take
 * their accent colour from one verdict lookup, so a verdict looks the same in either place. The
 * components hold no state: what they show follows from their props, the theme and the translation
 * lookup.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { tl } from '../../app/i18n/translate';
import { DISCOVERY_COLORS as C, font, radius, space, tint } from '../../app/theme';
import type { CardDiscovery } from '../../engine/stats/sourceStats';
import type { DiscoveryCardInsight, DiscoveryViewProps } from '../components';

export type { DiscoveryCardInsight, DiscoveryViewProps };

/**
 * Takes unknown because a verdict can arrive outside its declared type; whatever is neither
 * 'strong' nor 'weak' gets the neutral colour.
 */
const verdictColor = (verdict: unknown): string =>
  verdict === 'strong' ? C.strong : verdict === 'weak' ? C.weak : C.neutral;

export type DiscoveryChipProps = { discovery: CardDiscovery | null | undefined };

/** One source verdict under an entry card. */
export const DiscoveryChip = memo(function DiscoveryChip({ discovery }: DiscoveryChipProps) {
  // Null and undefined both draw nothing, not even the outer box, so a caller can pass a missing
  // record straight in.
  if (!discovery) return null;
  // One colour serves as both background and left border. The recommendation below the chip is
  // left out when it is an empty string.
  const color = verdictColor(discovery.verdict);
  return (
    <View testID="discovery-chip">
      <View style={[styles.chip, { backgroundColor: color, borderLeftColor: color }]}>
        <Text style={styles.chipText}>{`${discovery.emoji} ${discovery.message}`}</Text>
      </View>
      {discovery.recommendation ? (
        <Text style={styles.chipNote}>{discovery.recommendation}</Text>
      ) : null}
    </View>
  );
});

/**
 * Has just these three keys, so a verdict must be narrowed to one of them before the lookup;
 * another key would give an empty badge.
 */
const VERDICT_BADGE: Record<'strong' | 'weak' | 'neutral', string> = {
  strong: '✅ Fuerte',
  weak: '⚠️ Débil',
  neutral: '➖ Moderado',
};

/**
 * One source's card: accent, card background, badge and win rate all follow from the narrowed
 * verdict. The win rate has two colours, weak or strong, so a neutral card shows its rate in the
 * strong colour.
 */
function InsightCard({ insight }: { insight: DiscoveryCardInsight }) {
  // Folds unexpected verdicts into 'neutral', which keeps the badge lookup and both colour choices
  // in agreement.
  const kind =
    insight.verdict === 'strong' || insight.verdict === 'weak' ? insight.verdict : 'neutral';
  const color = verdictColor(kind);
  const card = kind === 'strong' ? C.strongCard : kind === 'weak' ? C.weakCard : C.neutralCard;
  // The rate is already a percentage and is not scaled: 72.456 gives 72.5% and 0 gives 0.0%. Null,
  // NaN and infinite rates give N/A, as toFixed would fail on null and print the others as words.
  const wr =
    typeof insight.winRate === 'number' && Number.isFinite(insight.winRate)
      ? `${insight.winRate.toFixed(1)}%`
      : 'N/A';
  return (
    <View
      testID={`discovery-insight-${insight.source}`}
      style={[styles.card, { backgroundColor: card, borderLeftColor: color }]}
    >
      <View style={styles.head}>
        <Text style={styles.label}>{`${insight.emoji} ${insight.sourceLabel}`}</Text>
        <View style={styles.headRight}>
          <Text style={[styles.badge, { color, backgroundColor: tint(color, '20') }]}>
            {VERDICT_BADGE[kind]}
          </Text>
          <Text style={[styles.wr, { color: kind === 'weak' ? C.weak : C.strong }]}>{wr}</Text>
        </View>
      </View>
      <Text style={styles.description}>{insight.description}</Text>
      <Text style={styles.note}>
        {`${tl('tx_tp_4f547')} ${insight.tp} ${tl('tx_sl_278f4')} ${insight.sl}${tl('tx_total_d8e71')} ${insight.totalEntries}`}
      </Text>
    </View>
  );
}

/** The verdicts of every source of the symbol's backtests. */
export const DiscoveryView = memo(function DiscoveryView(props: DiscoveryViewProps) {
  // The summary starts with the trade count, present even at 0, and grows by one line for each
  // non-empty source list. With 40 trades, one strong and one weak source it has three lines,
  // joined by line breaks into a single text. Insights are keyed by source further down, so two
  // insights must not share one.
  const lines = [
    `${tl('tx_backtesting_analizado_c623c')} ${props.totalTradesAnalyzed} operaciones`,
  ];
  // An empty list adds no line, so no label is left standing without names after it.
  if (props.strongSources.length > 0) {
    lines.push(`${tl('tx_fuerte_54b9f')} ${props.strongSources.join(', ')}`);
  }
  if (props.weakSources.length > 0) {
    lines.push(`${tl('tx_debil_6073d')} ${props.weakSources.join(', ')}`);
  }
  return (
    <View testID="discovery-view" style={styles.view}>
      <Text style={styles.title}>{tl('tx_resumen_de_descubrimientos_2bd68')}</Text>
      <Text testID="discovery-summary" style={styles.description}>
        {lines.join('\n')}
      </Text>
      {props.insights.map((insight) => (
        <InsightCard key={insight.source} insight={insight} />
      ))}
      <View style={styles.recommendation}>
        <Text style={styles.recommendationLabel}>{tl('tx_recomendacion_d931a')}</Text>
        <Text style={styles.description}>{props.summary.recommendedStrategy ?? ''}</Text>
      </View>
    </View>
  );
});

/**
 * Base styles shared by the chip and the view; the verdict colours are put after them in the style
 * arrays and so override them.
 */
const styles = StyleSheet.create({
  chip: {
    borderLeftWidth: 3,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  chipText: { color: C.text, fontSize: font.size.xs, fontWeight: font.weight.bold },
  chipNote: { color: C.note, fontSize: font.size.xs, fontStyle: 'italic', marginTop: space.xs },
  view: { borderLeftWidth: 3, borderLeftColor: C.frame, paddingLeft: space.md, gap: space.sm },
  title: { color: C.text, fontSize: font.size.md, fontWeight: font.weight.heavy },
  card: { borderLeftWidth: 2, borderRadius: radius.sm, padding: space.sm, gap: space.xs },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headRight: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { color: C.text, fontSize: font.size.sm, fontWeight: font.weight.bold },
  badge: {
    fontSize: font.size.xs,
    fontWeight: font.weight.bold,
    paddingHorizontal: space.xs,
    borderRadius: radius.sm,
  },
  wr: { fontSize: font.size.sm, fontWeight: font.weight.heavy },
  description: { color: C.description, fontSize: font.size.sm },
  note: { color: C.note, fontSize: font.size.xs },
  recommendation: { gap: space.xs },
  recommendationLabel: {
    color: C.recommendation,
    fontSize: font.size.sm,
    fontWeight: font.weight.bold,
  },
});
