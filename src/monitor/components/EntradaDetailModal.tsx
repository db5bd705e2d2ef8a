/*
 * Draws one entry as a slide-up sheet: a header with direction, symbol, timeframe and expiry, then
 * an optional chart and the detail sections, then the track action. Direction, first target and
 * narrow layout are worked out once here and handed down, so the parts agree with each other. A
 * timer re-reads the app clock and renders the sheet again to keep the expiry current. The outcome
 * of tracking comes back from the chip and reaches the host through `onTrackOp`.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { timeframeLabel } from '../../app/format';
import { useI18n } from '../../app/i18n';
import { usePorts } from '../../app/ports';
import { SheetModal } from '../../app/platform/sheetModal';
import { colors, ENTRY_DETAIL_COLORS as C, font, radius, space } from '../../app/theme';
import { Icon } from '../../app/ui';
import { OrderSuggestion, TrackOpChip, type TrackResult } from '../../tracked_ops';
import type { EntryChartData } from './entryChartGeometry';
import { EntryDetailChart } from './EntryDetailChart';
import { EntryDetailSections } from './EntryDetailSections';
import { getTimeUntilExpiry, isLongSide, type ExpiryInfo } from './entryDetailFormat';
import { isNum } from '../runEntries';
import { isText } from './entryDetailParts';
import { sheetFrame } from './sheetFrame';

/** The entry shown: the host's own record (a monitor entry or a run entry's view). */
export type EntradaRecord = Readonly<Record<string, unknown>>;

/**
 * Without an `entrada` nothing is drawn, even when `visible` is true. A `backtestLeverage` of 0 is
 * a value and differs from leaving it out.
 */
export interface EntradaDetailModalProps {
  visible: boolean;
  entrada: EntradaRecord | null | undefined;
  onClose: () => void;
  onTrackOp?: (entrada: EntradaRecord) => void;
  chartData?: EntryChartData | null;
  backtestLeverage?: number;
  backtestClosure?: string;
}

const EXPIRY_TICK_MS = 1000;
/**
 * The limit itself is not narrow: 379 is, 380 is not.
 */
const NARROW_WIDTH = 380;

/** The expiry label, worked out again every second while the sheet is mounted. */
function useExpiry(expiresAt: unknown): ExpiryInfo {
  // The port's clock, not `Date.now()`: entries are stamped by it, and the device may run apart
  // from it.
  const clock = usePorts().now;
  // The function itself is passed, so React calls it for the initial state and not on every
  // render.
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), EXPIRY_TICK_MS);
    return () => clearInterval(timer);
  }, [expiresAt, clock]);
  // Worked out while rendering, so a different entry gets its own label at once instead of at the
  // next tick.
  return getTimeUntilExpiry(expiresAt, now);
}

/**
 * Gives '' for anything but text and numbers, so callers can add `|| undefined` to turn "nothing"
 * into an absent prop.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : isNum(v) ? String(v) : '');

/** The slide-up sheet of one entry: prices, levels, statistics and the track action. */
export function EntradaDetailModal({
  visible,
  entrada,
  onClose,
  onTrackOp,
  chartData,
  backtestLeverage,
  backtestClosure,
}: EntradaDetailModalProps) {
  const { t } = useI18n();
  const { width } = useWindowDimensions();
  const narrow = width < NARROW_WIDTH;
  // Hooks must run in the same order on every render, so this one stands before the early return
  // and has to accept a missing entry.
  const expiry = useExpiry(entrada?.expiresAt);
  // Explanation flags outlive the entry shown: they belong to the sheet.
  const [open, setOpen] = useState({ leverage: false, historico: false });

  const shown = visible && !!entrada;
  // Comes after the last hook. A host that clears `entrada` removes the whole modal here, without
  // `SheetModal` ever being told to hide; to close it through `visible`, the entry has to stay
  // set.
  if (!entrada) return null;
  const long = isLongSide(entrada.side);
  const symbol = text(entrada.symbol);
  // `??` passes over only null and undefined, so a `tp1` of 0 is kept. With no `tp1` and a `tp` of
  // 1.12, the chart, the sections and the order suggestion all get 1.12.
  const target = entrada.tp1 ?? entrada.tp;
  // The `|| undefined` belongs to the `exec_id` branch alone: with `execId` missing, an `exec_id`
  // of 42 becomes '42', and an empty one becomes undefined.
  const execId = isText(entrada.execId) ? entrada.execId : text(entrada.exec_id) || undefined;
  const tracked = (result: TrackResult) => {
    // A duplicate counts as success, since the operation is already tracked. With any other status
    // the host hears nothing and the sheet stays as it is.
    if ((result.status === 'added' || result.status === 'duplicate') && onTrackOp)
      onTrackOp(entrada);
  };

  return (
    <SheetModal visible={shown} onRequestClose={onClose}>
      <View style={[sheetFrame.backdrop, styles.backdrop]}>
        <View style={[sheetFrame.panel, styles.panel]} testID="entry-detail-sheet">
          <View style={sheetFrame.header}>
            <Icon
              name={long ? 'arrow-up-circle' : 'arrow-down-circle'}
              size={narrow ? 22 : 26}
              color={long ? C.long : C.short}
            />
            <Text
              style={[styles.title, narrow && styles.titleNarrow]}
              numberOfLines={1}
              adjustsFontSizeToFit
            >
              {`${t(long ? 'common_entry_long' : 'common_entry_short')} ${symbol}`}
            </Text>
            <View style={[styles.chip, narrow && styles.chipNarrow]}>
              <Text style={styles.chipText}>{timeframeLabel(entrada.timeframe)}</Text>
            </View>
            {expiry.status !== 'none' ? <ExpiryBadge info={expiry} narrow={narrow} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('btn_close')}
              onPress={onClose}
              style={styles.close}
              testID="entry-detail-close"
            >
              <Icon name="close" size={22} color={colors.white} />
            </Pressable>
          </View>
          <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
            {chartData && chartData.candles.length > 0 ? (
              <EntryDetailChart
                chartData={chartData}
                levels={{ entry: entrada.entry, tp: target, tp2: entrada.tp2, sl: entrada.sl }}
              />
            ) : null}
            <EntryDetailSections
              entrada={entrada}
              long={long}
              narrow={narrow}
              target={target}
              backtestLeverage={backtestLeverage}
              backtestClosure={backtestClosure}
              open={open}
              toggle={(key) => setOpen((o) => ({ ...o, [key]: !o[key] }))}
              orderSuggestion={
                <OrderSuggestion
                  symbol={entrada.symbol}
                  entry={entrada.entry}
                  tp={target}
                  sl={entrada.sl}
                  side={entrada.side}
                />
              }
              t={t}
            />
          </ScrollView>
          <View style={styles.footer}>
            <TrackOpChip
              entry={entrada}
              source={text(entrada.source) || undefined}
              execId={execId}
              block
              onTracked={tracked}
            />
          </View>
        </View>
      </View>
    </SheetModal>
  );
}

/**
 * The caller leaves the badge out for status "none", so here everything but "expired" is still
 * running and drawn in amber.
 */
function ExpiryBadge({ info, narrow }: { info: ExpiryInfo; narrow: boolean }) {
  const color = info.status === 'expired' ? colors.dangerAlt : colors.warningAmber;
  return (
    <View
      style={[styles.badge, { borderColor: color }, narrow && styles.chipNarrow]}
      testID="expiry-badge"
    >
      <Icon name="hourglass-outline" size={narrow ? 11 : 13} color={color} />
      <Text style={[styles.badgeText, { color }]}>{info.label}</Text>
    </View>
  );
}

/**
 * In a style array the later entry wins, which is how the narrow variants override their base. The
 * scroll area may shrink but not grow: a short entry gives a low sheet, and a long one scrolls
 * within the panel's 92% while header and footer stay in view.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: C.backdrop },
  panel: { maxHeight: '92%' },
  title: { flex: 1, color: colors.white, fontSize: font.size.h4, fontWeight: font.weight.heavy },
  titleNarrow: { fontSize: font.size.lg },
  chip: {
    borderWidth: 1,
    borderColor: colors.borderAccent,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  chipNarrow: { paddingHorizontal: space.xs, paddingVertical: 1 },
  chipText: { color: colors.accentMint, fontSize: font.size.sm, fontWeight: font.weight.bold },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  badgeText: { fontSize: font.size.xs, fontWeight: font.weight.bold },
  close: { padding: space.xs },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { padding: space.md },
  footer: { padding: space.md, borderTopWidth: 1, borderTopColor: colors.border },
});
