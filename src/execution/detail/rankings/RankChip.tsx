/*
 * Draws one general ranking row as a pressable chip. Symbol, timeframe and weight have a line in
 * every chip, while the name, incremental note, type and last price take a line only when there is
 * something to show. The helpers return an empty string or undefined for a missing part, and the
 * markup tests for that.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, font } from '../../../app/theme';
import { displayAssetName } from '../../../engine/values/assetNames';
import type { RankingRow } from '../../files/rankingFile';
import { fmtPrice } from '../helpers/format';
import { opColor } from '../helpers/tones';
import { cardStyles } from './cardStyles';

type Translate = (key: string) => string;

export type RankChipProps = {
  item: RankingRow;
  onPress: (item: RankingRow) => void;
  active: boolean;
  t: Translate;
};

/**
 * Narrows to a real number, ruling out strings, NaN and the infinities, so that toFixed can be
 * called on what passes.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The incremental part of a chip: shown only beyond ±0.01. */
export function incrementalNote(value: unknown, t: Translate): string | undefined {
  // The limit itself is hidden: 0.01 gives nothing, while 0.02 gives "+0.02" after the label.
  if (!finite(value) || Math.abs(value) <= 0.01) return undefined;
  // Only the plus sign is added by hand, since toFixed already writes the minus. The closing
  // bracket is added here, so the opening one has to come from the translated text.
  return `${t('tx_inc_6a53f')} ${value > 0 ? '+' : ''}${value.toFixed(2)})`;
}

/** The chip of one general ranking row. */
export function RankChip({ item, onPress, active, t }: RankChipProps) {
  // The lookup takes a map of names, so a map of one entry is built from the row, keyed by the
  // trimmed, upper-case symbol.
  const name = item.name
    ? displayAssetName(item.symbol, { [item.symbol.trim().toUpperCase()]: item.name.trim() })
    : '';
  const inc = incrementalNote(item.score_incremental, t);
  // A last price of zero counts as missing and leaves the line out, whereas a weight of zero is
  // still shown as 0.00.
  const last = finite(item.ultimo) && item.ultimo !== 0 ? fmtPrice(item.ultimo, item.symbol) : '';
  return (
    <Pressable
      onPress={() => onPress(item)}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      style={[cardStyles.card, styles.chip, active && styles.active]}
      testID={`rank-chip-${item.symbol}|${item.tf}`}
    >
      <Text style={cardStyles.title}>{`${item.symbol} · ${item.tf}`}</Text>
      {name ? (
        <Text style={cardStyles.name} numberOfLines={1}>
          {name}
        </Text>
      ) : null}
      <Text style={styles.line}>
        {`${t('detalle_weighting')}: ${finite(item.weight) ? item.weight.toFixed(2) : '—'}`}
      </Text>
      {inc ? <Text style={styles.small}>{inc}</Text> : null}
      {item.tipo ? (
        <Text style={[styles.line, { color: opColor(item.tipo) }]}>{item.tipo}</Text>
      ) : null}
      {last ? <Text style={styles.small}>{`${t('tx_ultimo_99ab5')} ${last}`}</Text> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { gap: 2 },
  active: { borderColor: colors.accentTeal },
  line: { fontSize: font.size.sm, color: colors.textBody },
  small: { fontSize: font.size.xs, color: colors.textMuted },
});
