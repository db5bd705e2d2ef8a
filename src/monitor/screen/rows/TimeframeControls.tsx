/*
 * Draws the monitor's timeframe controls: a foldable grid of chips that start or stop a timeframe,
 * and a small card with the trend and price of one timeframe. Both components hold no state of
 * their own; they draw from props and report taps through callbacks, so the parent must change the
 * props for a tap to show. The running state of a chip is looked up by a key made of symbol and
 * timeframe, which keeps the same timeframe of two symbols apart. Both are memoised, so a parent's
 * redraw reaches them only when some prop has a new reference or, in the selector, the i18n
 * context changes.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, COLORS, font, radius, space } from '../../../app/theme';
import { Button } from '../../../app/ui';
import { qvS } from '../../components';
import { MonitorSectionHeader } from '../layout/SectionHeader';
import { type LiveParsed, keyFor, type MonitorTf } from '../../loop';
import { miniCardPrice, miniCardTrend, type Trend } from './panelRules';

/**
 * The parent owns the fold, the running set and the training state; the callbacks only ask for a
 * change.
 */
export type TimeframeSelectorProps = {
  symbol: string;
  /**
   * Chips follow this order, and each value is also the React key, so it must not hold duplicates.
   * An empty list draws either the training offer or the loading text, depending on untrained.
   */
  trainedTimeframes: readonly MonitorTf[];
  /**
   * Must be above zero, since the cell width is 100 divided by it.
   */
  columns: number;
  /** Read on every drawing: the loop changes it between drawings. */
  runningKeys: ReadonlySet<string>;
  /**
   * Leaves just the header with its count; the body is not mounted.
   */
  collapsed: boolean;
  onToggle: () => void;
  onFocus: () => void;
  /**
   * Called when the tapped chip was drawn as not running; onStopOne is its counterpart for a
   * running one.
   */
  onStartOne: (symbol: string, tf: MonitorTf) => void;
  onStopOne: (symbol: string, tf: MonitorTf) => void;
  /** No run is there to bring timeframes (none opened, no training running). */
  untrained: boolean;
  /**
   * Reached from the button that shows only when the list is empty and untrained is true.
   */
  onTrain: () => void;
};

/** The grid of the run's timeframes; a tap starts or stops one for the current symbol. */
export const TimeframeSelector = memo(function TimeframeSelector(props: TimeframeSelectorProps) {
  // The i18n hook runs before any branch, so the order of hooks is the same folded or open.
  const { t } = useI18n();
  const { symbol, trainedTimeframes: tfs, runningKeys } = props;
  // With 5 columns each cell is 20% wide and a sixth chip wraps to the next row. React Native
  // counts padding inside the width, so the cell's padding does not break the division.
  const cell = { width: `${100 / props.columns}%` } as const;
  return (
    <View testID="tf-selector">
      <MonitorSectionHeader
        testID="tf-selector-header"
        title={`⏱️ ${t('sub_label_timeframes')}`}
        collapsed={props.collapsed}
        badge={tfs.length > 0 ? String(tfs.length) : undefined}
        onPress={props.onToggle}
        onLongPress={props.onFocus}
      />
      {props.collapsed ? null : tfs.length === 0 && props.untrained ? (
        <View style={styles.empty} testID="tf-untrained">
          <Text style={styles.emptyTitle}>{t('monitor_no_trained_tfs')}</Text>
          <Text style={styles.muted}>{t('monitor_no_trained_tfs_hint')}</Text>
          <Button
            title={t('monitor_train_now')}
            size="sm"
            variant="accent"
            onPress={props.onTrain}
            testID="tf-train-now"
          />
        </View>
      ) : tfs.length === 0 ? (
        <Text style={styles.muted}>{t('monitor_loading_tfs')}</Text>
      ) : (
        <View style={styles.grid}>
          {tfs.map((tf) => {
            // For EURUSD and 1h the key is EURUSD__1h. The press handler closes over this value,
            // so a tap acts on the state the user saw drawn, not on the set as it is at the moment
            // of the tap.
            const running = runningKeys.has(keyFor(symbol, tf));
            return (
              <View key={tf} style={[styles.cell, cell]}>
                <Pressable
                  testID={`tf-chip-${tf}`}
                  accessibilityState={{ selected: running }}
                  style={running ? qvS.qv_chipOn : qvS.qv_chip}
                  onPress={() =>
                    running ? props.onStopOne(symbol, tf) : props.onStartOne(symbol, tf)
                  }
                >
                  <Text style={[running ? qvS.qv_chipTxOn : qvS.qv_chipTx, styles.center]}>
                    {running ? `${tf} 🔴` : tf}
                  </Text>
                </Pressable>
              </View>
            );
          })}
        </View>
      )}
    </View>
  );
});

/**
 * The Record type makes the compiler ask for a colour whenever a new trend mark is added.
 */
const TREND_COLOR: Record<Trend, string> = {
  '↑': colors.success,
  '↓': colors.dangerAlt,
  '-': COLORS.sub,
};

/**
 * What one card needs; the card computes trend and price itself from the parsed candles.
 */
export type MiniCardProps = {
  tf: MonitorTf;
  /**
   * Undefined is a valid state: the card then shows "-" for both trend and price.
   */
  parsed: LiveParsed | undefined;
  /** The win-rate slot's text. */
  winRate: string;
  /**
   * Receives the card's own timeframe, so one stable handler can serve several cards without
   * defeating the memo.
   */
  onPress: (tf: MonitorTf) => void;
};

/** A running timeframe's trend and last price; a tap opens its chart panel. */
export const TimeframeMiniCard = memo(function TimeframeMiniCard({
  tf,
  parsed,
  winRate,
  onPress,
}: MiniCardProps) {
  // Stays undefined when there is no parsed value; both rule functions below are handed it as it
  // is.
  const candles = parsed?.candles;
  const trend = miniCardTrend(candles);
  // An empty list counts as no data, like undefined. With data the border is the accent colour
  // with "55" added as hex alpha, about a third opaque, which works only while the accent is a
  // six-digit hex colour.
  const hasCandles = (candles?.length ?? 0) > 0;
  return (
    <Pressable
      testID={`tf-mini-${tf}`}
      style={[
        styles.mini,
        { borderColor: hasCandles ? `${COLORS.accent}55` : colors.surfaceRaised },
      ]}
      onPress={() => onPress(tf)}
    >
      <View style={styles.miniTop}>
        <Text style={styles.miniTf}>{tf}</Text>
        <Text style={[styles.miniTrend, { color: TREND_COLOR[trend] }]}>{trend}</Text>
      </View>
      <View style={styles.miniTop}>
        <Text style={styles.miniPrice}>{miniCardPrice(candles)}</Text>
        <Text style={styles.miniWr}>{`WR ${winRate}`}</Text>
      </View>
    </Pressable>
  );
});

/**
 * Two mini cards at 47% take 94% of a row and leave 6% for the space between them. Their height is
 * fixed, and space-between pushes the two text lines to the top and bottom edges.
 */
const styles = StyleSheet.create({
  muted: { color: COLORS.sub, fontSize: font.size.sm, paddingVertical: space.sm },
  empty: { alignItems: 'flex-start', gap: space.xs, paddingVertical: space.sm },
  emptyTitle: { color: colors.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { padding: space.xs },
  center: { textAlign: 'center' },
  mini: {
    width: '47%',
    height: 80,
    padding: space.sm,
    borderRadius: radius.md,
    borderWidth: 1,
    backgroundColor: colors.bgCard,
    justifyContent: 'space-between',
  },
  miniTop: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  miniTf: { color: COLORS.accent, fontWeight: font.weight.bold, fontSize: font.size.lg },
  miniTrend: { fontWeight: font.weight.bold, fontSize: font.size.h4 },
  miniPrice: { color: COLORS.text, fontSize: font.size.base },
  miniWr: { color: COLORS.sub, fontSize: font.size.xxs },
});
