/*
 * Draws the two cards that sum up a symbol's batch backtests: one counts the entries by source,
 * the other shows results, win rate and profit, with a block for an active simulation. The totals
 * and summaries arrive finished through the props, and helpers from the control rows turn some of
 * them into text and colour. Both cards share one frame, which is a single button that calls
 * `onOpen`, and both draw nothing until there are deduplicated entries.
 */
import { memo, useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { I18nContext, tl } from '../../../app/i18n';
import {
  colors,
  font,
  LEARNING_COLORS as L,
  radius,
  SOURCE_COLOR_BY_KEY,
  space,
  tint,
} from '../../../app/theme';
import { Icon } from '../../../app/ui/Icon';
import { SOURCE_LABEL_BY_KEY } from '../../../engine/stats/sourceCatalogEs';
import type { PnlStats } from '../../../engine/stats/pnlStats';
import { backtestPnlFigures, backtestSummaryLine, backtestWinRateFigure } from './controlRows';
import type { BacktestSummaryCounts } from '../../loop';
import { rowStyles as r } from './rowStyles';
import { BacktestSourceChips } from './SourceRankingRows';
import type { RecommendedPreview } from './sourceRankingRows';

type CardProps = {
  testID: string;
  title: string;
  /**
   * Tested against undefined and not for truth, so an empty string would still draw its text
   * element.
   */
  right?: string;
  onOpen: () => void;
  children: ReactNode;
};

/**
 * The whole surface is the button, so the children should only display things: a pressable among
 * them would take the touch from `onOpen`.
 */
function Card(props: CardProps) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onOpen}
      style={r.block}
    >
      <View style={r.headerRow}>
        <Text style={r.title}>{props.title}</Text>
        <View style={styles.right}>
          {props.right !== undefined ? <Text style={styles.count}>{props.right}</Text> : null}
          <Icon name="open-outline" size={16} color={colors.slate400} />
        </View>
      </View>
      <View style={styles.inner}>{props.children}</View>
    </Pressable>
  );
}

/**
 * One column of a figures row. Its style has `flex: 1`, so the three figures of a row share the
 * width equally whatever their length.
 */
function Figure(props: { label: string; value: string | number; color: string }) {
  return (
    <View style={styles.figure}>
      <Text style={styles.figureLabel}>{props.label}</Text>
      <Text style={[styles.figureValue, { color: props.color }]}>{props.value}</Text>
    </View>
  );
}

/**
 * Turns a missing, NaN or infinite count into 0, so a summary that is null or only partly filled
 * still draws numbers.
 */
const n0 = (v: number | undefined) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export type BacktestEntriesCardProps = {
  dedupedTotal: number;
  /** The symbol's batch-backtest entries by source, only sources the filter allows. */
  sourceEntriesMap: Readonly<Record<string, readonly unknown[] | undefined>>;
  /**
   * Decides both which sources get a chip and in what order: a source with entries that is absent
   * here is not drawn. The names serve as React keys, so they must not repeat.
   */
  backtestSourceOrder: readonly string[];
  /**
   * May be null or partial; wins and losses then fall back to 0 one by one.
   */
  backtestSummary: Partial<BacktestSummaryCounts> | null | undefined;
  onOpen: () => void;
};

/**
 * `memo` compares the props shallowly. A map changed in place would not redraw the card, and an
 * inline `onOpen` would redraw it at every render of the parent.
 */
export const BacktestEntriesCard = memo(function BacktestEntriesCard(
  props: BacktestEntriesCardProps,
) {
  // `tl` reads the language and formats; the context makes their change redraw it.
  useContext(I18nContext);
  // Written as a negated comparison so that NaN hides the card as well as zero. It has to stay
  // below the context hook, since hooks may not be skipped between renders.
  if (!(props.dedupedTotal > 0)) return null;
  const title = tl('monitor_backtest_entries_title');
  return (
    <Card
      testID="backtest-entries-card"
      title={`📊 ${title}`}
      right={String(props.dedupedTotal)}
      onOpen={props.onOpen}
    >
      <Text style={styles.caption}>{title}</Text>
      <Text style={styles.label}>{tl('tx_fuentes_0f5d3')}</Text>
      <View style={r.wrapRow}>
        {props.backtestSourceOrder.map((source) => {
          // Counts the list as it stands, while the card's total is a separate, deduplicated prop,
          // so the chips need not add up to it. A source without a list counts as 0 and gets no
          // chip.
          const n = props.sourceEntriesMap[source]?.length ?? 0;
          if (n === 0) return null;
          // A source unknown to the catalogues still gets a chip: grey, with its key in capitals,
          // so "abc" with 3 entries reads "ABC (3)".
          const color = SOURCE_COLOR_BY_KEY[source] ?? colors.slate400;
          return (
            <View
              key={source}
              style={[
                r.smallChip,
                { backgroundColor: tint(color, '20'), borderColor: tint(color, '40') },
              ]}
            >
              <Text style={[r.smallChipText, { color }]}>
                {`${SOURCE_LABEL_BY_KEY[source] ?? source.toUpperCase()} (${n})`}
              </Text>
            </View>
          );
        })}
      </View>
      <View style={styles.divider} />
      <Text style={styles.label}>{tl('ia_section_results')}</Text>
      <View style={styles.figures}>
        <Figure
          label={tl('tx_totales_79958')}
          value={props.dedupedTotal}
          color={colors.slateLight}
        />
        <Figure
          label={tl('tx_ganancias_f5b08')}
          value={n0(props.backtestSummary?.wins)}
          color={colors.successDark}
        />
        <Figure
          label={tl('tx_perdidas_37969')}
          value={n0(props.backtestSummary?.losses)}
          color={colors.danger}
        />
      </View>
    </Card>
  );
});

export type BacktestStatsCardProps = {
  dedupedTotal: number;
  /**
   * Required and complete, unlike the entries card's summary: its counts are drawn without a
   * fallback.
   */
  backtestSummary: BacktestSummaryCounts;
  /**
   * Only these fields are needed. Null or undefined is allowed and goes on as it is to the figures
   * helper and the source chips.
   */
  backtestPnlStats:
    Pick<PnlStats, 'closed' | 'pnl' | 'pnlPercent' | 'statsBySource'> | null | undefined;
  recommendedSourcesPreview: RecommendedPreview | null | undefined;
  entryCountBySource: Readonly<Record<string, number>>;
  backtestSourceOrder: readonly string[];
  /**
   * Shows or hides the simulation block only; the figures above it come from the props either way.
   */
  shouldSimulate: boolean;
  /**
   * An empty list does not hide the block: a note that all sources are in use takes the place of
   * the count and chips. The names are React keys here too, so they must be distinct.
   */
  selectedSimulationSources: readonly string[];
  onOpen: () => void;
};

/**
 * Follows the same rule as the entries card: the hook first, then the early return on the total,
 * then the figures.
 */
export const BacktestStatsCard = memo(function BacktestStatsCard(props: BacktestStatsCardProps) {
  // `tl` reads the language and formats; the context makes their change redraw it.
  useContext(I18nContext);
  if (!(props.dedupedTotal > 0)) return null;
  const s = props.backtestSummary;
  const title = tl('monitor_backtest_stats_title');
  // The helper gives the text and its colour together, so how a win rate is rated is decided there
  // and not in this card.
  const wr = backtestWinRateFigure(s);
  // Gives two figures, the profit and its percentage, each with its own value and colour, so the
  // two can be coloured independently.
  const pnl = backtestPnlFigures(props.backtestPnlStats);
  return (
    <Card testID="backtest-stats-card" title={`📈 ${title}`} onOpen={props.onOpen}>
      <Text style={styles.caption}>{title}</Text>
      <Text style={styles.summary} testID="backtest-summary-line">
        {backtestSummaryLine(s, tl)}
      </Text>
      <View style={styles.figures}>
        <Figure label={tl('tx_totales_79958')} value={s.total} color={colors.slateLight} />
        <Figure label={tl('tx_cerrados_g_p_ed584')} value={s.closed} color={colors.accentMint} />
        <Figure label={tl('monitor_pending_label')} value={s.pending} color={colors.infoLight} />
      </View>
      <View style={styles.figures}>
        <Figure label={tl('tx_ganancias_f5b08')} value={s.wins} color={colors.successDark} />
        <Figure label={tl('tx_perdidas_37969')} value={s.losses} color={colors.danger} />
        <Figure label={tl('tx_expiradas_b7940')} value={s.expired} color={colors.warningAmber} />
      </View>
      <View style={styles.figures} testID="backtest-result-figures">
        <Figure label={tl('tx_win_rate_49a38')} value={wr.value} color={wr.color} />
        <Figure label={tl('tx_pnl_3eb20')} value={pnl.pnl.value} color={pnl.pnl.color} />
        <Figure
          label={tl('tx_pnl_bb457')}
          value={pnl.pnlPercent.value}
          color={pnl.pnlPercent.color}
        />
      </View>
      <BacktestSourceChips
        backtestPnlStats={props.backtestPnlStats}
        recommendedSourcesPreview={props.recommendedSourcesPreview}
        entryCountBySource={props.entryCountBySource}
        backtestSourceOrder={props.backtestSourceOrder}
      />
      {props.shouldSimulate ? (
        <View style={styles.simulation} testID="backtest-simulation">
          <Text style={styles.label}>{tl('tx_simulacion_activa_94a1c')}</Text>
          {props.selectedSimulationSources.length > 0 ? (
            <>
              <Text style={styles.caption}>
                {`${tl('tx_fuentes_seleccionadas_0e1bb')} ${props.selectedSimulationSources.length}`}
              </Text>
              <View style={r.wrapRow}>
                {props.selectedSimulationSources.map((src) => (
                  <View key={src} style={[r.smallChip, styles.simChip]}>
                    <Text style={[r.smallChipText, styles.simChipText]}>{src.toUpperCase()}</Text>
                  </View>
                ))}
              </View>
            </>
          ) : (
            <Text style={[styles.caption, styles.italic]}>
              {tl('tx_usando_todas_las_fuentes_fdb39')}
            </Text>
          )}
        </View>
      ) : null}
    </Card>
  );
});

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading.
 */
const styles = StyleSheet.create({
  right: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  count: { fontSize: font.size.base, fontWeight: font.weight.heavy, color: colors.accentMint },
  inner: {
    marginTop: space.sm,
    padding: space.sm,
    borderRadius: radius.sm,
    backgroundColor: colors.surfaceSoft,
  },
  caption: { fontSize: font.size.xxs, color: colors.slate400 },
  label: {
    fontSize: font.size.xs,
    fontWeight: font.weight.bold,
    color: colors.textBody,
    marginTop: space.xs,
  },
  divider: { height: 1, backgroundColor: colors.border, marginVertical: space.sm },
  summary: {
    fontSize: font.size.xs,
    color: colors.textBody,
    textAlign: 'center',
    marginVertical: space.xs,
  },
  figures: { flexDirection: 'row', marginTop: space.xs },
  figure: { flex: 1, alignItems: 'center' },
  figureLabel: { fontSize: font.size.xxs, color: colors.slate400 },
  figureValue: { fontSize: font.size.lg, fontWeight: font.weight.heavy },
  simulation: {
    marginTop: space.sm,
    paddingLeft: space.sm,
    borderLeftWidth: 3,
    borderLeftColor: L.simulationBar,
  },
  simChip: { borderColor: L.simulationChip, backgroundColor: L.simulationChip },
  simChipText: { color: colors.slateLight },
  italic: { fontStyle: 'italic' },
});
