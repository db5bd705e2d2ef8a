/*
 * Draws the entry plan card of one symbol and timeframe: filters and candidate cards when the set
 * holds several plans, then the selected plan with its chart and risk panel, and last the leverage
 * for the support and resistance ranges. Filters, list, selection and layers come in as props, and
 * taps go back through callbacks, so the section changes only when the caller passes new props.
 * Its one state of its own is whether the RRR explanation is open. The caller must derive
 * `filtered` and `selected` from the same set and filters, since nothing here compares them.
 */
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { EXECUTION_COLORS } from '../../../app/theme/executionColors';
import { Icon, TitledCard } from '../../../app/ui';
import type { PlanEventRow } from '../../../engine/plans/planEvents';
import type { Candle } from '../../../engine/types';
import { OrderSuggestion, TrackOpChip } from '../../../tracked_ops';
import { ChartLayerChips } from '../charts/ChartLayerChips';
import type { ChartLayerKey, ChartLayers } from '../charts/chartLayers';
import { PlanCardChart } from '../charts/PlanCardChart';
import { basisText } from '../helpers/codeWords';
import { fmtPrice, fmtRRR } from '../helpers/format';
import { Badge, Chips, InfoTooltip } from '../helpers/smallControls';
import { EntryRiskPanel } from '../risk/EntryRiskPanel';
import {
  MIN_RRR_OPTIONS,
  clampPlanIndex,
  planLeverageOptions,
  sideLeverages,
  type CandidateSet,
  type PlanCandidate,
  type PlanFilters,
  type SideFilter,
} from './entryPlans';
import { levNum, srBlockLevels, type FileLevels } from './summaryValues';

/**
 * Sets theoretical leverages apart from the suggested ones, both in the plan lines and in the
 * range block.
 */
const AMBER = EXECUTION_COLORS.impactMedium;
const LEGACY_COLOR = EXECUTION_COLORS.legacySource;
/**
 * Looked up directly by a plan's side, so there is no fallback colour: a further side would need
 * its own entry here.
 */
const SIDE_COLOR = { long: EXECUTION_COLORS.up, short: colors.danger } as const;
const sideName = (side: 'long' | 'short') => (side === 'long' ? 'Long' : 'Short');

export type EntryPlanSectionProps = {
  symbol: string;
  timeframe: string;
  set: CandidateSet;
  /**
   * The cards are drawn in this order; sorting and filtering are already done.
   */
  filtered: readonly PlanCandidate[];
  /**
   * A position in `filtered`, not in `set`. It may lie past the end after the filters narrow the
   * list; the section clamps it before marking a card.
   */
  selectedIndex: number;
  onSelect: (index: number) => void;
  /**
   * Need not be in `filtered`: with no survivor it can be the file's root plan. Without it the
   * plan card and the risk panel are left out, while the range block still shows.
   */
  selected?: PlanCandidate;
  filters: PlanFilters;
  onFilters: (filters: PlanFilters) => void;
  /**
   * Shows the confirmed and in-range toggles. Turning it off only hides them; `confirmedOnly` and
   * `inRangeOnly` keep their values in `filters`.
   */
  advanced: boolean;
  leverageRecord: unknown;
  /**
   * Feeds both the lines of the plan chart and the prices of the range block.
   */
  fileLevels?: FileLevels | null;
  /** All of the selection's candles, for the risk panel. */
  candles: readonly Candle[];
  events: readonly PlanEventRow[];
  /**
   * Zero counts as missing and reaches the risk panel as undefined.
   */
  createdAt?: number;
  execId: string;
  focused: boolean;
  /** The screen's chart layers; with them the section shows the layer chips. */
  chartLayers?: ChartLayers;
  /**
   * The chips need this and `chartLayers`. The plan chart needs `chartLayers` and `chartCandles`
   * but not this callback, so layers without it give a chart that cannot be switched.
   */
  onToggleLayer?: (key: ChartLayerKey) => void;
  /** The chart window's candles, for the plan card's chart. */
  chartCandles?: readonly Candle[];
  /** The run owner's zone. */
  timeZone?: string;
};

/**
 * False for "" and for "ALL" in upper or lower case, which stand for no single symbol or
 * timeframe. The title then shows a dash, and the risk panel gets undefined in place of the word.
 */
const concrete = (v: string) => v !== '' && v.toUpperCase() !== 'ALL';

function LeverageLines({ record, side }: { record: unknown; side: 'long' | 'short' }) {
  // The order is fixed: suggested for levels 1 and 2, then theoretical for levels 1 and 2.
  const [l1, l2, t1, t2] = sideLeverages(record, side);
  // One filled theoretical value is enough to show the line. The test is for blanks, not
  // truthiness, so a 0 beside an empty text still brings the line up.
  const theoretical = [t1, t2].some((v) => v !== null && v !== undefined && v !== '');
  return (
    <>
      <Text style={styles.line}>
        {`${tl('detalle_leverage_suggested')}: ${levNum(l1)}x (N1) · ${levNum(l2)}x (N2)`}
      </Text>
      {theoretical ? (
        <Text style={[styles.line, { color: AMBER }]}>
          {`${tl('detalle_theoretical')}: ${levNum(t1)}x (N1) · ${levNum(t2)}x (N2)`}
        </Text>
      ) : null}
    </>
  );
}

/**
 * One independent switch, unlike `Chips`, where one option is chosen among several. It holds no
 * state: `on` comes from the filters, and `onPress` has to pass on the inverted value.
 */
function ToggleChip(props: { label: string; on: boolean; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: props.on }}
      onPress={props.onPress}
      style={[styles.toggle, props.on && styles.toggleOn]}
      testID={props.testID}
    >
      <Text style={styles.line}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * The plan in the shape the tracking chip takes. A timeframe of "ALL" is left undefined so that it
 * is not passed on as a real one, and the leverage options are those of the plan's own side.
 */
function trackEntry(symbol: string, timeframe: string, plan: PlanCandidate, record: unknown) {
  return {
    symbol,
    side: plan.side,
    entry: plan.entry,
    tp: plan.tp,
    sl: plan.sl,
    timeframe: concrete(timeframe) ? timeframe : undefined,
    leverageOptions: planLeverageOptions(record, plan.side),
  };
}

function CandidateCard(props: {
  plan: PlanCandidate;
  /**
   * Counted from zero: index 0 is titled "#1" but has the test id `detail-plan-candidate-0`.
   */
  index: number;
  on: boolean;
  onPress: () => void;
  symbol: string;
  timeframe: string;
  /**
   * The leverage record of the whole selection, shared by the cards; `LeverageLines` and
   * `trackEntry` each pick the plan's side from it.
   */
  record: unknown;
  execId: string;
}) {
  const { plan, symbol } = props;
  // The score is compared with undefined, so a score of 0 still gets its badge, as "0.00". An
  // empty `basado_en` drops the "based on" line, and the tracking chip then gets "detalle-plan" as
  // its source.
  return (
    <Pressable
      onPress={props.onPress}
      style={[styles.card, props.on && styles.cardOn]}
      testID={`detail-plan-candidate-${props.index}`}
    >
      <Text style={styles.cardTitle}>{`${symbol} · ${props.timeframe}  #${props.index + 1}`}</Text>
      <Text style={[styles.small, { color: LEGACY_COLOR }]}>{tl('detalle_source_legacy')}</Text>
      <Text style={[styles.side, { color: SIDE_COLOR[plan.side] }]}>{sideName(plan.side)}</Text>
      <Text style={styles.line}>{`${tl('tx_entry_76575')} ${fmtPrice(plan.entry, symbol)}`}</Text>
      <Text style={styles.line}>
        {`${tl('tx_tp_4f547')} ${fmtPrice(plan.tp, symbol)}  ${tl('tx_sl_70f4b')} ${fmtPrice(plan.sl, symbol)}`}
      </Text>
      <View style={styles.wrap}>
        <Badge label={`RRR ${fmtRRR(plan.rrr)}`} />
        {plan.score !== undefined ? (
          <Badge label={`${tl('detalle_score_distance')} ${plan.score.toFixed(2)}`} />
        ) : null}
        {plan.nivel_confirmado ? <Badge label={tl('detalle_confirmed')} /> : null}
        {plan.dentro_rango ? <Badge label={tl('detalle_in_range')} /> : null}
      </View>
      <OrderSuggestion
        compact
        symbol={symbol}
        entry={plan.entry}
        tp={plan.tp}
        sl={plan.sl}
        side={plan.side}
      />
      <TrackOpChip
        compact
        origin="analysis"
        source={plan.basado_en || 'detalle-plan'}
        execId={props.execId}
        entry={trackEntry(symbol, props.timeframe, plan, props.record)}
      />
      <LeverageLines record={props.record} side={plan.side} />
      {plan.basado_en ? (
        <Text
          style={styles.small}
        >{`${tl('detalle_based_on')}: ${basisText(plan.basado_en)}`}</Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Depends on the file levels and the leverage record only, so it reads the same whichever plan is
 * selected.
 */
function SrBlock({ fileLevels, record }: { fileLevels?: FileLevels | null; record: unknown }) {
  // Ready price texts, with a dash for a missing level. When the file has only an S2 of 1.08, that
  // price moves up: S1 reads 1.0800 and S2 a dash.
  const lv = srBlockLevels(fileLevels);
  const [b1, b2, bt1, bt2] = sideLeverages(record, 'long');
  // Here `s1` and `s2` are leverages of the short side, not supports; the support prices are
  // `lv.s1` and `lv.s2`.
  const [s1, s2, st1, st2] = sideLeverages(record, 'short');
  // A line holds the translation key of its start, the start price, the target's name and price,
  // the leverage and the theoretical leverage. With "1.0800" and "—" it reads "Rango S1 (1.0800)
  // -> R1 (—)" and then the leverage. The key doubles as React key, so it must not repeat within a
  // panel. A blank theoretical value drops the second line, but a 0 is shown.
  const panel = (
    side: 'long' | 'short',
    lines: [string, string, string, string, unknown, unknown][],
  ) => (
    <View style={[styles.srPanel, { borderColor: SIDE_COLOR[side] }]}>
      <View style={styles.row}>
        <Icon
          name={side === 'long' ? 'trending-up-outline' : 'trending-down-outline'}
          size={16}
          color={SIDE_COLOR[side]}
        />
        <Text style={[styles.cardTitle, { color: SIDE_COLOR[side] }]}>
          {tl(side === 'long' ? 'tx_long_11eda' : 'tx_short_0fe7d')}
        </Text>
      </View>
      {lines.map(([lead, from, toName, to, lev, theory]) => (
        <View key={lead}>
          <Text style={styles.line}>
            {`${tl(lead)} (${from}) -> ${toName} (${to}) ${tl('tx_el_apalancamiento_es_b9338')} ${levNum(lev)}x`}
          </Text>
          {theory !== null && theory !== undefined && theory !== '' ? (
            <Text style={[styles.small, { color: AMBER }]}>
              {`• ${tl('detalle_theoretical_no_limit')}: ${levNum(theory)}x`}
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
  // Both long lines aim at R1 and both short lines at S1; only the starting level and its
  // leverages differ. The first leverage of a side belongs to S1 or R1, the second to S2 or R2.
  return (
    <View testID="detail-plan-sr-block">
      <Text style={styles.heading}>{tl('detalle_leverage_support_resistance')}</Text>
      {panel('long', [
        ['tx_rango_s1_fab9c', lv.s1, 'R1', lv.r1, b1, bt1],
        ['tx_rango_s2_ba45e', lv.s2, 'R1', lv.r1, b2, bt2],
      ])}
      {panel('short', [
        ['tx_rango_r1_e4cb8', lv.r1, 'S1', lv.s1, s1, st1],
        ['tx_rango_r2_a6afd', lv.r2, 'S1', lv.s1, s2, st2],
      ])}
      <Text style={styles.small}>{tl('detalle_exact_ranges_shown')}</Text>
      <Text style={[styles.small, styles.italic, { color: AMBER }]}>
        {tl('detalle_theoretical_values_info')}
      </Text>
    </View>
  );
}

/** Filters, candidates and the selected plan with its risk panel. */
export function EntryPlanSection(props: EntryPlanSectionProps) {
  const { symbol, timeframe, set, filtered, filters, onFilters, selected } = props;
  // One spelling for the cards, the price formatting, the chart and the risk panel, however the
  // caller wrote the symbol.
  const sym = symbol.toUpperCase();
  // Opened by the icon beside the RRR. The tooltip is drawn outside the plan card, so it does not
  // vanish with the card if the selection is lost.
  const [rrrOpen, setRrrOpen] = useState(false);
  // Counts the plans before filtering. With five plans and one survivor the filters stay on screen
  // and can be widened again; counting `filtered` would hide them at that point.
  const many = set.items.length > 1;
  // Serves only to mark a card. The plan card draws `selected` as given, so the caller must clamp
  // its index in the same way or the mark and the card would show different plans.
  const index = clampPlanIndex(props.selectedIndex, filtered.length);
  // The empty dependency list keeps one function across renders. The translation is still looked
  // up when a label is drawn, not when the function is made.
  const sideChip = useMemo(
    () => (v: SideFilter) => (v === 'ALL' ? tl('detalle_all') : sideName(v)),
    [],
  );
  // Each filter control copies `filters` and replaces one field, so choosing a side keeps a
  // minimum RRR of 2 as it was. Candidate cards are keyed by position, so after a new sort React
  // reuses a card for whichever plan now stands there; state added to a card would stay with the
  // position, not the plan. The layer chips stand outside the plan card and remain when no plan is
  // selected.
  return (
    <TitledCard
      title={`${tl('detalle_entry_plan')} — ${concrete(symbol) ? sym : '—'} · ${concrete(timeframe) ? timeframe : '—'}`}
      testID="detail-entry-plan"
    >
      {many ? (
        <View style={styles.filters}>
          <Text style={styles.heading}>{tl('detalle_filter_by_side')}</Text>
          <Chips<SideFilter>
            options={['ALL', 'long', 'short']}
            value={filters.side}
            onChange={(side) => onFilters({ ...filters, side })}
            labelFor={sideChip}
            testID="detail-plan-side"
          />
          <Text style={styles.heading}>{tl('detalle_min_rrr')}</Text>
          <Chips<number>
            options={MIN_RRR_OPTIONS}
            value={filters.minRrr}
            onChange={(minRrr) => onFilters({ ...filters, minRrr })}
            labelFor={(v) => `≥ ${v.toFixed(1)}`}
            testID="detail-plan-min-rrr"
          />
          {props.advanced ? (
            <>
              <Text style={styles.heading}>{tl('detalle_more_filters')}</Text>
              <View style={styles.wrap}>
                <ToggleChip
                  label={tl('detalle_confirmed_levels')}
                  on={filters.confirmedOnly}
                  onPress={() => onFilters({ ...filters, confirmedOnly: !filters.confirmedOnly })}
                  testID="detail-plan-confirmed"
                />
                <ToggleChip
                  label={tl('detalle_in_range')}
                  on={filters.inRangeOnly}
                  onPress={() => onFilters({ ...filters, inRangeOnly: !filters.inRangeOnly })}
                  testID="detail-plan-in-range"
                />
              </View>
            </>
          ) : null}
          <Text style={styles.heading}>{tl('detalle_sort_by')}</Text>
          <Chips<'score' | 'rrr'>
            options={['score', 'rrr']}
            value={filters.sort}
            onChange={(sort) => onFilters({ ...filters, sort })}
            labelFor={(v) => tl(v === 'score' ? 'detalle_best_score' : 'detalle_best_rrr')}
            testID="detail-plan-sort"
          />
          <Text style={styles.small}>{tl('detalle_score_distance_hint')}</Text>
          <Text style={styles.heading} testID="detail-plan-candidates">
            {filtered.length > 0
              ? `${tl('detalle_candidates')} (${filtered.length})`
              : tl('detalle_no_entries_found')}
          </Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <View style={styles.row}>
              {filtered.map((plan, i) => (
                <CandidateCard
                  key={i}
                  plan={plan}
                  index={i}
                  on={i === index}
                  onPress={() => props.onSelect(i)}
                  symbol={sym}
                  timeframe={timeframe}
                  record={props.leverageRecord}
                  execId={props.execId}
                />
              ))}
            </View>
          </ScrollView>
        </View>
      ) : null}
      {props.chartLayers && props.onToggleLayer ? (
        <ChartLayerChips layers={props.chartLayers} onToggle={props.onToggleLayer} />
      ) : null}
      {selected ? (
        <View style={styles.planCard} testID="detail-plan-card">
          <Text style={[styles.small, { color: LEGACY_COLOR }]}>
            {`${tl('tx_origen_c1e82')} ${tl('detalle_source_legacy')}`}
          </Text>
          {props.chartLayers && props.chartCandles ? (
            <PlanCardChart
              candles={props.chartCandles}
              fileLevels={props.fileLevels}
              plan={selected}
              layers={props.chartLayers}
              symbol={sym}
              timeZone={props.timeZone}
            />
          ) : null}
          <Text style={styles.cardTitle}>{`${sym} · ${timeframe}`}</Text>
          <Text style={styles.line}>
            {`${sideName(selected.side)} · ${tl('common_entry')} ${fmtPrice(selected.entry, sym)}`}
          </Text>
          <View style={styles.row}>
            <Text style={styles.line}>
              {`TP ${fmtPrice(selected.tp, sym)} ${tl('tx_sl_b6af3')} ${fmtPrice(selected.sl, sym)} ${tl('tx_rrr_6262a')} ${fmtRRR(selected.rrr)}`}
            </Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={tl('tx_que_es_rrr_012cd')}
              onPress={() => setRrrOpen(true)}
            >
              <Icon name="information-circle-outline" size={16} color={colors.textHint} />
            </Pressable>
          </View>
          <LeverageLines record={props.leverageRecord} side={selected.side} />
          {selected.basado_en ? (
            <Text
              style={styles.small}
            >{`${tl('detalle_based_on')}: ${basisText(selected.basado_en)}`}</Text>
          ) : null}
          <EntryRiskPanel
            symbol={concrete(symbol) ? sym : undefined}
            timeframe={concrete(timeframe) ? timeframe : undefined}
            plan={selected}
            createdAt={props.createdAt || undefined}
            candles={props.candles}
            events={props.events}
            focused={props.focused}
          />
        </View>
      ) : null}
      <SrBlock fileLevels={props.fileLevels} record={props.leverageRecord} />
      <InfoTooltip
        visible={rrrOpen}
        onClose={() => setRrrOpen(false)}
        title={tl('tx_que_es_rrr_risk_ad675')}
      >
        <Text style={styles.line}>{tl('tx_la_relacion_riesgo_beneficio_95e44')}</Text>
        <Text style={[styles.line, styles.formula]}>
          {tl('tx_rrr_beneficio_potencial_riesgo_13d73')}
        </Text>
      </InfoTooltip>
    </TitledCard>
  );
}

/**
 * `cardOn` and `toggleOn` recolour a border that the base styles already draw, so marking does not
 * move the layout. The fixed card width keeps the candidates equally wide in their scrolling row,
 * whatever their texts.
 */
const styles = StyleSheet.create({
  filters: { gap: space.xs, marginTop: space.sm },
  heading: {
    fontSize: font.size.md,
    color: colors.text,
    fontWeight: font.weight.semibold,
    marginTop: space.sm,
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  card: {
    width: 240,
    padding: space.sm,
    gap: space.xs,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
  },
  cardOn: { borderColor: colors.accent },
  toggle: {
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  toggleOn: { borderColor: colors.accent, backgroundColor: colors.surface },
  cardTitle: { fontSize: font.size.md, color: colors.text, fontWeight: font.weight.bold },
  side: { fontSize: font.size.md, fontWeight: font.weight.bold },
  line: { fontSize: font.size.sm, color: colors.text },
  small: { fontSize: font.size.xs, color: colors.textHint },
  italic: { fontStyle: 'italic' },
  formula: { fontFamily: 'monospace', textAlign: 'center', marginTop: space.sm },
  planCard: { marginTop: space.md, gap: space.xs },
  srPanel: {
    borderWidth: 1,
    borderRadius: radius.sm,
    padding: space.sm,
    marginTop: space.sm,
    gap: space.xs,
  },
});
