/*
 * Draws a small table that sets the first backtest row beside figures worked out from the
 * execution log. The open flag and both data sources come from the panel view; a tap on the header
 * asks the controller to flip the flag, and the next render follows it. computeBacktestVsLive does
 * the arithmetic, the panelValues helpers turn its numbers into text, and TableRow lays the text
 * out in equal columns.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { colors, font, radius, space } from '../../../../app/theme';
import { computeBacktestVsLive } from '../../panelRecords';
import { money, percent1, variancePnl, varianceWinRate } from '../panelValues';
import { PanelFoldHeader, SectionFrame, type PanelSectionProps } from './sectionParts';
import { looseString } from '../../../../engine/values/json';

/**
 * Zero counts as a good result: a delta of 0 takes the success colour and -0.1 the danger one. NaN
 * fails the comparison, so it takes the danger colour too.
 */
const toneOf = (n: number) => (n >= 0 ? colors.success : colors.dangerAlt);

/** The first backtest row against the live orders of the log. */
export function TradingComparisonSection({ view }: PanelSectionProps) {
  const { t } = useI18n();
  const { s, controller } = view;
  const open = s.showBacktestComparison;
  // The log is compared only while the section is open, so a folded section costs nothing on each
  // render.
  const record = open ? computeBacktestVsLive(s.inputs.backtestStats, s.executionLog) : null;
  // With no backtest rows this is undefined, and the table is left out even though the record
  // exists; the header stays.
  const base = record?.backtestStats[0];
  return (
    <SectionFrame testID="trading-section-comparison">
      <PanelFoldHeader
        title={t('tx_backtesting_vs_ejecucion_real_1a4eb')}
        open={open}
        onPress={() => controller.setUi({ showBacktestComparison: !open })}
        testID="comparison-toggle"
      />
      {record && base ? (
        <View style={styles.table}>
          <TableRow
            cells={[
              t('tx_metrica_200c7'),
              t('monitor_backtest_statistics_title'),
              t('tx_ejecucion_real_e2803'),
              t('tx_varianza_08e25'),
            ]}
            head
          />
          <TableRow
            cells={[
              t('tx_win_rate_49a38'),
              percent1(base.winRate),
              percent1(record.liveWinRate),
              varianceWinRate(record.variance.winRateDelta),
            ]}
            last={toneOf(record.variance.winRateDelta)}
          />
          <TableRow
            cells={[
              t('tx_promedio_pnl_28878'),
              money(base.avgPnL),
              money(record.liveAvgPnL),
              variancePnl(record.variance.pnlDelta),
            ]}
            last={toneOf(record.variance.pnlDelta)}
          />
          <TableRow
            cells={[
              t('tx_total_trades_002b4'),
              looseString(base.totalTrades),
              String(record.liveTradeCount),
              '-',
            ]}
            last={colors.warningAmber}
          />
        </View>
      ) : null}
    </SectionFrame>
  );
}

/**
 * The colour in `last` goes to the final cell alone and comes after the base styles so that it
 * wins. Cells are keyed by position, which suits columns that never reorder.
 */
function TableRow(p: { cells: string[]; head?: boolean; last?: string }) {
  return (
    <View style={[styles.tableRow, p.head && styles.tableHead]}>
      {p.cells.map((cell, i) => (
        <Text
          key={i}
          style={[
            styles.cell,
            p.head && styles.cellHead,
            i === p.cells.length - 1 && p.last ? { color: p.last } : null,
          ]}
        >
          {cell}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  table: { borderRadius: radius.sm, overflow: 'hidden', backgroundColor: colors.surfaceSoft },
  tableRow: { flexDirection: 'row', paddingVertical: space.xs, paddingHorizontal: space.sm },
  tableHead: { backgroundColor: colors.surfaceStrong },
  cell: { flex: 1, color: colors.text, fontSize: font.size.xs },
  cellHead: { color: colors.slate400, fontWeight: font.weight.bold },
});
