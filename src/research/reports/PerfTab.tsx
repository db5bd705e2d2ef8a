/*
 * Presents tracked operations as five key figures, totals by symbol and by source, and a short
 * list of operations. The figures come computed in `stats` and the list comes from `perf.ops`, so
 * the two must be derived from the same operations to agree. Nothing is calculated here beyond
 * formatting and cutting the list. Exporting is left to the owner through `onExport`.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Button, Icon, TitledCard } from '../../app/ui';
import { formatPlanPrice } from '../../engine/plans/planFormat';
import type { TrackedOp } from '../../tracked_ops';
import { signedFixed2, type PerfPair, type TrackedOpsPerformance } from './opsPerformance';
import type { PerfState } from './reportsState';

export interface PerfTabProps {
  /**
   * `loading` is a count of running loads, not a flag, and `ops` is shown in the order in which it
   * arrives.
   */
  perf: PerfState;
  /**
   * Covers the whole list the owner passed to the calculation, not just the few operations drawn
   * at the bottom.
   */
  stats: TrackedOpsPerformance;
  onExport: () => void;
}

/**
 * Cuts the list by place: of 20 operations the rows at 0 to 7 show, of 3 all three. No sorting
 * happens, so the rows are the latest ones only if the list starts with them.
 */
const RECENT = 8;

/**
 * Takes finished text, so sign, decimals and the percent mark are settled by the caller. Label and
 * value are centred in an equal share of the row.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={styles.figureLabel} numberOfLines={1}>
        {label}
      </Text>
      <Text style={styles.figureValue}>{value}</Text>
    </View>
  );
}

/**
 * `p.key` is both the row's text and its React key, so it must be unique within one card. The
 * right side reads as the count, a dot and the signed result with R as its unit; pairs keep the
 * order they come in.
 */
function PairCard({ title, pairs, testID }: { title: string; pairs: PerfPair[]; testID: string }) {
  return (
    <TitledCard title={title} testID={testID}>
      {pairs.map((p) => (
        <View key={p.key} style={styles.row}>
          <Text style={styles.left} numberOfLines={1}>
            {p.key}
          </Text>
          <Text style={styles.right}>{`${p.n} · ${signedFixed2(p.r)}R`}</Text>
        </View>
      ))}
    </TitledCard>
  );
}

function RecentRow({ op }: { op: TrackedOp }) {
  // A missing timeframe leaves the part after the dot blank instead of printing "undefined".
  const left = `${op.symbol} ${op.side} · ${op.timeframe ?? ''}`;
  // The translation key is built from the status, so each status value needs its own
  // `tops_status_` text. An empty or missing status counts as pending: 'closed' gives
  // `tops_status_closed`, and no status gives `tops_status_pending`.
  const status = tl(`tops_status_${op.status || 'pending'}`);
  return (
    <View style={styles.row} testID="reports-recent-op">
      <Text style={styles.left} numberOfLines={1}>
        {left}
      </Text>
      <Text style={styles.right}>{`${formatPlanPrice(op.entry, op.symbol)} · ${status}`}</Text>
    </View>
  );
}

/** The results of the user's tracked operations, with the CSV export. */
export function PerfTab({ perf, stats, onExport }: PerfTabProps) {
  // Until the count is back at zero the spinner replaces everything, the disclaimer and the export
  // button included, so zeros are not mistaken for results and no export starts from a list still
  // loading.
  if (perf.loading > 0)
    return (
      <ActivityIndicator
        style={styles.spinner}
        color={colors.accent}
        testID="reports-perf-loading"
      />
    );
  // The cards by symbol and by source vanish when they have no pairs, while the figures and the
  // list card always stay. The history text depends on closed operations alone, so a user with
  // only open ones sees it together with a filled list. `stats.wr` gets just a percent mark, so it
  // must already be on a scale of 100.
  return (
    <View style={styles.list}>
      {/* The "ⓘ" drawn as an icon: many fonts have no glyph for it. */}
      <View style={styles.note} testID="reports-perf-disclaimer">
        <Icon name="information-circle-outline" size={14} color={colors.warningText} />
        <Text style={styles.noteText}>{tl('tops_results_disclaimer')}</Text>
      </View>
      <TitledCard title={tl('reports_perf_title')}>
        <View style={styles.figures}>
          <Figure
            label={tl('tops_tab_open')}
            value={String(stats.open)}
            testID="reports-perf-open"
          />
          <Figure
            label={tl('tops_status_closed')}
            value={String(stats.closed)}
            testID="reports-perf-closed"
          />
          <Figure
            label={tl('reports_perf_winrate')}
            value={`${stats.wr}%`}
            testID="reports-perf-wr"
          />
          <Figure label="R" value={signedFixed2(stats.sumR)} testID="reports-perf-r" />
          <Figure
            label={tl('reports_perf_avg_r')}
            value={signedFixed2(stats.avgR)}
            testID="reports-perf-avg"
          />
        </View>
        <Button
          title={tl('tops_export_csv')}
          icon="download-outline"
          size="sm"
          onPress={onExport}
          testID="reports-export-csv"
        />
      </TitledCard>
      {stats.bySymbol.length > 0 ? (
        <PairCard
          title={tl('reports_perf_by_symbol')}
          pairs={stats.bySymbol}
          testID="reports-perf-by-symbol"
        />
      ) : null}
      {stats.bySource.length > 0 ? (
        <PairCard
          title={tl('reports_perf_by_source')}
          pairs={stats.bySource}
          testID="reports-perf-by-source"
        />
      ) : null}
      {stats.closed === 0 ? <Text style={styles.empty}>{tl('tops_history_empty')}</Text> : null}
      <TitledCard title={tl('reports_recent_ops')} testID="reports-recent-ops">
        {/* The backend may list one id twice: rows are keyed by place. */}
        {perf.ops.slice(0, RECENT).map((op, i) => (
          <RecentRow key={i} op={op} />
        ))}
      </TitledCard>
    </View>
  );
}

/**
 * In a row the left text flexes and is cut short while the right one keeps its width, so prices
 * and results stay readable beside long names.
 */
const styles = StyleSheet.create({
  spinner: { marginVertical: 32 },
  list: { gap: space.md },
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: space.xs,
    padding: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.warningText,
    backgroundColor: colors.bgCard,
  },
  noteText: { flex: 1, color: colors.warningText, fontSize: font.size.xs },
  figures: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: space.xs,
    marginVertical: space.sm,
  },
  figure: { flex: 1, alignItems: 'center' },
  figureLabel: { color: colors.textMuted, fontSize: font.size.xxs },
  figureValue: { color: colors.text, fontSize: font.size.lg, fontWeight: font.weight.bold },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    paddingVertical: space.xs,
  },
  left: { flex: 1, color: colors.textBody, fontSize: font.size.sm },
  right: { color: colors.text, fontSize: font.size.sm, fontWeight: font.weight.semibold },
  empty: { color: colors.textMuted, fontSize: font.size.sm },
});
