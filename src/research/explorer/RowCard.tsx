/*
 * Draws one discovered symbol as a card and builds the text of its metrics line. metricParts turns
 * the fields present in the row into pieces with optional colours, and RowCard nests them in one
 * Text so that they flow and truncate as a single line. Pressing the checkbox calls onToggle and
 * pressing elsewhere on the card calls onOpen, both with the row's symbol. The selected state
 * belongs to the caller and arrives as a prop.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtCalendarDate } from '../../app/format';
import { tl, useI18n } from '../../app/i18n';
import { colors, font, radius, RESEARCH_COLORS, space } from '../../app/theme';
import { Icon } from '../../app/ui';
import { compact, pct, pctColor, price } from '../discover/formats';
import type { DiscoverRow } from '../discover/discoverTypes';
import { reasonText } from '../discover/rows';

/**
 * One run of the metrics line. Without a color it inherits that of the enclosing Text.
 */
type Part = { text: string; color?: string };

/** The metrics line's items, each only when its field is present. */
export function metricParts(row: DiscoverRow): Part[] {
  const parts: Part[] = [];
  // The trailing spaces separate a part from the next one, since nested Text pieces have no gap
  // between them.
  const add = (text: string, color?: string) => parts.push({ text: `${text}  `, color });
  // The checks compare with undefined, so a price or change of 0 is still shown. Their order is
  // the order on screen.
  if (row.price !== undefined) add(price(row.price));
  if (row.change !== undefined) add(pct(row.change), pctColor(row.change));
  if (row.perf3M !== undefined) add(`3M ${pct(row.perf3M)}`, pctColor(row.perf3M));
  if (row.upside !== undefined)
    add(`${tl('disc_upside')} ${pct(row.upside)}`, pctColor(row.upside));
  if (row.marketCap !== undefined) add(`${tl('disc_col_mcap')} ${compact(row.marketCap)}`);
  if (row.volume !== undefined) add(`Vol ${compact(row.volume)}`);
  if (row.epsEstimated !== undefined)
    add(`${tl('disc_col_eps_est')} ${row.epsEstimated.toFixed(2)}`);
  if (row.revenueEstimated !== undefined)
    parts.push({ text: `${tl('disc_col_rev_est')} ${compact(row.revenueEstimated)}` });
  // Absent or empty labels are dropped before joining, so no stray separator appears: "Buy" and
  // "A" give "Buy · A", "Buy" alone gives "Buy", and with neither no part is added.
  const labels = [row.consensus, row.rating].filter((x) => x).join(' · ');
  if (labels) parts.push({ text: labels });
  return parts;
}

/**
 * memo skips a redraw by the parent while row, selected and both callbacks keep their identity, so
 * the callbacks must be stable for it to help. They take the symbol as an argument, which lets one
 * function serve many rows. The checkbox is a Pressable inside the card's Pressable; the inner one
 * takes the touch, so ticking does not also open the row.
 */
export const RowCard = memo(function RowCard({
  row,
  selected,
  onToggle,
  onOpen,
}: {
  row: DiscoverRow;
  selected: boolean;
  onToggle: (symbol: string) => void;
  onOpen: (symbol: string) => void;
}) {
  // A context reader, so the row's date redraws when the user's date format changes.
  useI18n();
  // False for an undefined side as well, which is why the side label below has its own check:
  // without it, a row with no side would be labelled long.
  const short = row.side === 'short';
  return (
    <Pressable
      onPress={() => onOpen(row.symbol)}
      style={[styles.card, selected && styles.selected]}
      testID={`disc-row-${row.symbol}`}
    >
      <View style={styles.top}>
        <Pressable
          onPress={() => onToggle(row.symbol)}
          hitSlop={8}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: selected }}
          accessibilityLabel={row.symbol}
          testID={`disc-check-${row.symbol}`}
        >
          <Icon
            name={selected ? 'checkbox' : 'square-outline'}
            size={22}
            color={selected ? colors.accent : colors.textMuted}
          />
        </Pressable>
        <Text style={styles.symbol}>{row.symbol}</Text>
        {row.score !== undefined ? <Text style={styles.score}>{String(row.score)}</Text> : null}
        {row.side !== undefined ? (
          <Text
            style={{
              color: short ? RESEARCH_COLORS.loss : RESEARCH_COLORS.gain,
              fontSize: font.size.sm,
            }}
          >
            {tl(short ? 'disc_side_short' : 'disc_side_long')}
          </Text>
        ) : null}
        {row.date !== undefined ? (
          <Text style={styles.muted}>{fmtCalendarDate(row.date)}</Text>
        ) : null}
      </View>
      {row.name ? (
        <Text style={styles.name} numberOfLines={1}>
          {row.name}
        </Text>
      ) : null}
      <Text style={styles.metrics} numberOfLines={1}>
        {metricParts(row).map((p, i) => (
          <Text key={i} style={p.color ? { color: p.color } : null}>
            {p.text}
          </Text>
        ))}
      </Text>
      {row.reasons && row.reasons.length > 0 ? (
        <View style={styles.reasons}>
          {row.reasons.map((r, i) => (
            <Text key={`${i}-${r.code}`} style={styles.reason}>
              {reasonText(r, row.side)}
            </Text>
          ))}
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * The selected style follows card in the style array, so its border colour wins. It leaves the
 * border width alone, which keeps the layout still when a row is ticked. The top line and the
 * reasons wrap, while the name and the metrics are cut to one line.
 */
const styles = StyleSheet.create({
  card: {
    padding: space.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    gap: space.xs,
    marginBottom: space.sm,
  },
  selected: { borderColor: colors.borderAccent },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.sm, flexWrap: 'wrap' },
  symbol: { color: colors.text, fontSize: font.size.lg, fontWeight: font.weight.heavy },
  score: { color: colors.accent, fontSize: font.size.sm, fontWeight: font.weight.bold },
  muted: { color: colors.textMuted, fontSize: font.size.sm },
  name: { color: colors.textSoft, fontSize: font.size.md },
  metrics: { color: colors.text, fontSize: font.size.sm },
  reasons: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  reason: {
    color: colors.textSoft,
    fontSize: font.size.xs,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radius.pill,
    backgroundColor: colors.surfaceSubtle,
  },
});
