/*
 * Draws one scalping candidate as a pressable card with its rank, opportunity score, base weight,
 * suitability, market hints and side. The numbers arrive computed; this code only formats them and
 * picks stars and colours. The stars and the suitability colour are derived from the same score
 * but by separate limits, so they do not change at the same points.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, font } from '../../../app/theme';
import { EXECUTION_COLORS } from '../../../app/theme/executionColors';
import { displayAssetName, type AssetNames } from '../../../engine/values/assetNames';
import { cardStyles } from './cardStyles';
import type { ScalpingCandidate } from './scalping';

type Translate = (key: string) => string;

/** Filled stars of three for a suitability of 0 to 100, then the empty ones. */
export function suitabilityStars(score: number): string {
  // Rounds down, so a star appears only when its third is complete: 66 gives 1.98 and one star, 67
  // gives 2.01 and two, and the third needs the full 100. The clamp matters because repeat throws
  // on a negative count, which a score outside the range could cause.
  const filled = Math.min(3, Math.max(0, Math.floor((score / 100) * 3)));
  return '★'.repeat(filled) + '☆'.repeat(3 - filled);
}

/**
 * Both limits are inclusive. A score of 67 has two stars in amber, and 70 still has two stars but
 * in green.
 */
function suitabilityColor(score: number): string {
  if (score >= 70) return colors.success;
  if (score >= 40) return colors.warningAmber;
  return colors.slate400;
}

/**
 * Looked up by the candidate's side, so each side value needs an entry here.
 */
const SIDE_COLORS = {
  long: EXECUTION_COLORS.up,
  short: EXECUTION_COLORS.down,
  neutral: colors.textHint,
} as const;

export type ScalpingCardProps = {
  item: ScalpingCandidate;
  /**
   * Shown as given after "#"; the caller counts from 1.
   */
  position: number;
  selected: boolean;
  names: AssetNames | null | undefined;
  onPress: (item: ScalpingCandidate) => void;
  t: Translate;
};

export function ScalpingCard({ item, position, selected, names, onPress, t }: ScalpingCardProps) {
  const name = displayAssetName(item.symbol, names);
  // Long and Short are the same in each language; only neutral is translated.
  const side =
    item.side === 'long' ? 'Long' : item.side === 'short' ? 'Short' : t('detalle_neutral');
  // Missing volatility or bounces become a dash, but zero bounces show as 0 because only undefined
  // is tested. A missing range hint reads as no. The join adds only spaces, so separators come
  // from the translated labels, as in "Vol Baja · Rebotes 4 · Rango Sí".
  const facts = [
    t('detalle_volatility_label'),
    item.volHint ?? '—',
    t('tx_rebotes_9682d'),
    item.rebotesHint === undefined ? '—' : String(item.rebotesHint),
    t('tx_rango_9523d'),
    item.rangoRepHint ? t('detalle_yes') : t('detalle_no'),
  ].join(' ');
  return (
    <Pressable
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[cardStyles.card, styles.card, selected && styles.selected]}
      testID={`scalping-card-${item.symbol}__${item.tf}`}
    >
      <View style={cardStyles.head}>
        <View style={styles.headText}>
          <Text style={cardStyles.title}>{`${item.symbol} · ${item.tf}`}</Text>
          {name ? (
            <Text style={cardStyles.name} numberOfLines={1}>
              {name}
            </Text>
          ) : null}
        </View>
        <Text style={cardStyles.position}>{`#${position}`}</Text>
      </View>
      <Text style={styles.score}>{`${t('tx_opportunity_57ad1')} ${item.score.toFixed(2)}`}</Text>
      <Text style={cardStyles.line}>
        {`${t('tx_pond_base_64ed5')} ${item.weight.toFixed(2)} ${t('tx_tf_x_7dbeb')}${item.tfWeight.toFixed(2)}`}
      </Text>
      <Text style={[cardStyles.line, { color: suitabilityColor(item.suitabilityScore) }]}>
        {`${suitabilityStars(item.suitabilityScore)} ${t('tx_idoneidad_7b043')} ${item.suitabilityScore}%`}
      </Text>
      <Text style={cardStyles.line}>{facts}</Text>
      <Text style={[styles.side, { color: SIDE_COLORS[item.side] }]}>{side}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { minWidth: 210 },
  selected: {
    borderColor: EXECUTION_COLORS.scalpingSelected,
    backgroundColor: EXECUTION_COLORS.scalpingSelectedTint,
  },
  headText: { flexShrink: 1 },
  score: { fontSize: font.size.md, fontWeight: font.weight.semibold, color: colors.accentTeal },
  side: { fontSize: font.size.sm, fontWeight: font.weight.bold },
});
