/*
 * Draws one run entry as a pressable card. Most values come from the prepared view in `entry`,
 * while the confirmation count and strategies are read from `sourceData`, and the status badge
 * looks at both. `useCountdown` supplies the expiry text together with the clock reading it was
 * made from, and that same reading decides the status, so the two badges agree within a render.
 * Optional parts such as the ratio, confidence and leverage appear only when their values are
 * numbers. The long or short side picks the colour, the label and which leverage fields are shown.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { timeframeLabel } from '../../app/format';
import { usePorts } from '../../app/ports';
import { useI18n } from '../../app/i18n';
import { font, radius, RUN_ENTRY_COLORS as C, SOURCE_COLOR_BY_KEY, space } from '../../app/theme';
import { Icon } from '../../app/ui';
import { getEnglishSourceLabel, normalizeSourceKey } from '../../engine/stats/sourceCatalogEn';
import type { RunEntry } from './runEntry';
import { asText } from './runEntryValues';
import {
  confirmationCount,
  expiryMs,
  entryStatusBadge,
  formatEntryPrice,
  expiryCountdown,
  isNum,
  strategyTexts,
  type RunEntryView,
  type EntryStatusTone,
} from './runEntryView';

/**
 * The shown text can lag the clock by up to this long. Remaining time is displayed in minutes, so
 * two ticks per minute are enough.
 */
const COUNTDOWN_MS = 30000;

/**
 * Keyed by the whole union, so adding a tone to `EntryStatusTone` fails to compile until it gets a
 * colour here.
 */
const TONE_COLOR: Record<EntryStatusTone, string> = {
  active: C.active,
  warning: C.warning,
  danger: C.danger,
  muted: C.lightText,
};

export type EnrichedEntryCardProps = {
  /**
   * Must be the view of the same entry as `sourceData`; the card combines the two without checking
   * that they match.
   */
  entry: RunEntryView;
  /** The entry as read from the run's file (or handed over by a route). */
  sourceData: RunEntry | Readonly<Record<string, unknown>>;
  onPress: () => void;
  /**
   * False only adds the expired notice; the card stays pressable.
   */
  isViable: boolean;
};

/** The countdown to `expiresAt` and the time it was read at, refreshed every 30 s while the card shows one. */
function useCountdown(expiresAt: unknown): { text: string | undefined; now: number } {
  // The function is a dependency of the effect below, so it should keep its identity between
  // renders. A new one each time would restart the interval, and frequent renders could then keep
  // it from ever ticking.
  const clock = usePorts().now;
  // A number compares by value, so a new view object with the same expiry leaves the running timer
  // alone. An expiry that does not parse gives undefined.
  const at = expiryMs(expiresAt);
  // `at` is stored beside the text so that a later render can tell which expiry the text belongs
  // to.
  const compute = () => {
    const now = clock();
    return { at, now, text: at === undefined ? undefined : expiryCountdown(at, now) };
  };
  const [state, setState] = useState(compute);
  let shown = state;
  // Setting state during render is allowed here because it settles: the next pass finds `state.at`
  // equal to `at`. That relies on `at` never being NaN, which differs from itself and would repeat
  // the update without end.
  if (state.at !== at) {
    // A new expiry: its countdown at once, not after the next tick.
    shown = compute();
    // `shown` already holds the fresh value for this pass, and the state keeps it for the
    // following ones.
    setState(shown);
  }
  useEffect(() => {
    // Without a readable expiry no timer runs, so `now` stays at the reading taken on mount or
    // when the expiry last changed.
    if (at === undefined) return;
    const timer = setInterval(() => {
      const now = clock();
      // Using `at` from the closure is correct because a changed expiry tears this interval down
      // and starts another.
      setState({ at, now, text: expiryCountdown(at, now) });
    }, COUNTDOWN_MS);
    // Runs on unmount and before each restart, so a card holds at most one interval.
    return () => clearInterval(timer);
  }, [at, clock]);
  return shown;
}

/**
 * `color` must be a six-digit hex value, since two alpha digits are appended: "40" gives about 25%
 * opacity for the border and "20" about 13% for the fill. The test id sits on the text, where the
 * plain colour is set.
 */
function Badge({ color, children, testID }: { color: string; children: string; testID: string }) {
  return (
    <View style={[styles.badge, { borderColor: `${color}40`, backgroundColor: `${color}20` }]}>
      <Text style={[styles.badgeText, { color }]} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

/** One entry of an analysis run: side, source, status, prices, confidence and leverage. */
export function EnrichedEntryCard({
  entry,
  sourceData,
  onPress,
  isViable,
}: EnrichedEntryCardProps) {
  const { t } = useI18n();
  // The expiry badge compares this text with the literal 'Expirado' to turn to the danger colour,
  // so a reworded or translated result from `expiryCountdown` would have to be matched there.
  const { text: countdown, now } = useCountdown(entry.expiresAt);
  // Any side other than exactly 'LONG' is drawn as short, including its leverage fields.
  const long = entry.side === 'LONG';
  const sideColor = long ? C.success : C.danger;
  const sideLabel = t(long ? 'common_long' : 'common_short');
  const sourceText = asText(entry.source);
  const sourceLabel = sourceText ? getEnglishSourceLabel(sourceText) : t('common_unknown');
  // The colour is looked up by the normalized key, not by the label; a source without a colour of
  // its own falls back to the light text colour.
  const sourceColor = SOURCE_COLOR_BY_KEY[normalizeSourceKey(sourceText)] ?? C.lightText;
  // Takes the countdown's reading instead of asking the clock again, which keeps render free of a
  // second, slightly later time.
  const status = entryStatusBadge(entry, sourceData, t, now);
  const confirmations = confirmationCount(sourceData);
  const strategies = strategyTexts((sourceData as { strategies?: unknown }).strategies);
  const hasExpiry = entry.expiresAt !== undefined && entry.expiresAt !== null;
  // Part of a field name, not display text: 'venta' leads to `apalancamiento_venta_nivel_1` and
  // must not be translated.
  const side = long ? 'compra' : 'venta';
  // Each item holds a label key, a value and whether the value is theoretical. The order here is
  // the order on the card.
  const items: readonly (readonly [string, unknown, boolean])[] = [
    ['all_entries_label_l1_exec', entry[`apalancamiento_${side}_nivel_1`], false],
    ['all_entries_label_l1_theoretical', entry[`apalancamiento_${side}_nivel_1_teorico`], true],
    ['all_entries_label_l2_exec', entry[`apalancamiento_${side}_nivel_2`], false],
    ['all_entries_label_l2_theoretical', entry[`apalancamiento_${side}_nivel_2_teorico`], true],
  ];
  // Drops levels without a number but keeps 0, which shows as "0x". The type guard lets the
  // rendering below treat the value as a number.
  const leverage = items.filter((item): item is readonly [string, number, boolean] =>
    isNum(item[1]),
  );
  // Compared with 70 before rounding, so 70.2 prints as "70%" and still takes the active colour.
  const conf = entry.confidenceScore;

  // The strategy chips add the index to their key because the same strategy may occur twice in the
  // list.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`enriched-entry-${entry.id}`}
    >
      <View style={styles.top}>
        <View style={styles.direction}>
          <Icon name={long ? 'arrow-up-circle' : 'arrow-down-circle'} size={18} color={sideColor} />
          <Text style={[styles.side, { color: sideColor }]}>{sideLabel}</Text>
        </View>
        <Text style={styles.symbol} numberOfLines={1} ellipsizeMode="tail">
          {asText(entry.symbol)}
        </Text>
        <View style={styles.tfBadge}>
          <Text style={styles.tfText}>{timeframeLabel(entry.timeframe)}</Text>
        </View>
      </View>

      <View style={styles.badges}>
        <View style={[styles.badge, { borderColor: sourceColor }]}>
          <View style={[styles.dot, { backgroundColor: sourceColor }]} />
          <Text style={styles.sourceText} testID="entry-source">
            {sourceLabel}
          </Text>
        </View>
        {status ? (
          <Badge color={TONE_COLOR[status.tone]} testID="entry-status">
            {status.label}
          </Badge>
        ) : null}
        {confirmations !== undefined ? (
          <Badge color={C.accent} testID="entry-confirmations">{`✓ ${confirmations}`}</Badge>
        ) : null}
        {countdown !== undefined && hasExpiry ? (
          <View style={[styles.badge, styles.expiry]}>
            <Icon
              name="hourglass-outline"
              size={12}
              color={countdown === 'Expirado' ? C.danger : C.warning}
            />
            <Text
              style={[styles.badgeText, { color: countdown === 'Expirado' ? C.danger : C.warning }]}
              testID="entry-expiry"
            >
              {countdown}
            </Text>
          </View>
        ) : null}
      </View>

      <View style={styles.row}>
        <Text style={styles.muted}>{`${t('tx_tipo_99c7d')} ${sideLabel}`}</Text>
        <Text style={styles.muted}>{`${t('tx_fuente_fac58')} ${sourceLabel}`}</Text>
      </View>

      {strategies.length > 0 ? (
        <View style={styles.badges}>
          {strategies.map((s, i) => (
            <View key={`${s}-${i}`} style={styles.chip} testID="entry-strategy">
              <Text style={styles.chipText} numberOfLines={1}>
                {getEnglishSourceLabel(s)}
              </Text>
            </View>
          ))}
        </View>
      ) : null}

      <View style={styles.row}>
        <Text style={styles.price}>
          {`${t('all_entries_label_entry')}: ${formatEntryPrice(entry.entry, entry.symbol)}`}
        </Text>
        <Text
          style={styles.price}
        >{`${t('all_entries_label_tp')}: ${formatEntryPrice(entry.tp, entry.symbol)}`}</Text>
        <Text
          style={styles.price}
        >{`${t('all_entries_label_sl')}: ${formatEntryPrice(entry.sl, entry.symbol)}`}</Text>
      </View>

      {isNum(entry.rr) || isNum(conf) ? (
        <View style={styles.row}>
          {isNum(entry.rr) ? (
            <Text
              style={styles.price}
            >{`${t('all_entries_label_rrr')}: ${entry.rr.toFixed(2)}`}</Text>
          ) : null}
          {isNum(conf) ? (
            <Text
              style={[styles.price, { color: conf > 70 ? C.active : C.confidence }]}
              testID="entry-confidence"
            >
              {`${t('all_entries_label_conf')}: ${conf.toFixed(0)}%`}
            </Text>
          ) : null}
        </View>
      ) : null}

      {leverage.length > 0 ? (
        <View style={styles.badges} testID="entry-leverage">
          {leverage.map(([key, value, theoretical]) => {
            // Colour sets the uncapped theoretical figures apart from the executable ones.
            const color = theoretical ? C.theoretical : C.accent;
            // The label key is unique among the four items, so it can serve as the React key.
            return (
              <View key={key} style={[styles.lever, { backgroundColor: `${color}15` }]}>
                <Text style={[styles.badgeText, { color }]}>{`${t(key)}: ${value}x`}</Text>
              </View>
            );
          })}
        </View>
      ) : null}

      {isViable ? null : (
        <View style={styles.expired} pointerEvents="none" testID="entry-not-viable">
          <Icon name="alert-circle-outline" size={14} color={C.lightText} />
          <Text style={styles.muted}>{t('tx_entrada_expirada_28404')}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The alpha suffixes again need six-digit hex theme colours. In the top row only the symbol has
 * `flex: 1`, so it takes the leftover width and a long one is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: `${C.lightText}10`,
    borderRadius: radius.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: `${C.accent}40`,
    padding: space.md,
    marginBottom: space.sm,
    gap: space.sm,
  },
  pressed: { opacity: 0.7 },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  direction: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  side: { fontSize: font.size.sm, fontWeight: font.weight.heavy },
  symbol: { flex: 1, color: C.lightText, fontSize: font.size.xl, fontWeight: font.weight.bold },
  tfBadge: {
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    backgroundColor: `${C.accent}20`,
  },
  tfText: { color: C.accent, fontSize: font.size.xs, fontWeight: font.weight.bold },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  badgeText: { fontSize: font.size.xs, fontWeight: font.weight.semibold },
  expiry: { borderColor: `${C.warning}40` },
  dot: { width: 6, height: 6, borderRadius: 3 },
  sourceText: { color: C.lightText, fontSize: font.size.xs, fontWeight: font.weight.semibold },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  muted: { color: C.lightText, fontSize: font.size.sm },
  chip: {
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    backgroundColor: `${C.lightText}20`,
    maxWidth: 160,
  },
  chipText: { color: C.lightText, fontSize: font.size.xxs },
  price: { color: C.lightText, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  lever: { borderRadius: radius.sm, paddingHorizontal: space.sm, paddingVertical: 2 },
  expired: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    padding: space.sm,
    borderRadius: radius.sm,
    backgroundColor: `${C.lightText}15`,
    opacity: 0.6,
  },
});
