/*
 * Draws the operating summary for one symbol and timeframe. The plan, ranking row, file levels,
 * metrics and leverage record come in as props, and helpers turn them into display values on each
 * render; the component holds no state of its own. A concrete selection with a plan shows the
 * figures, a copy button and, where the plan allows it, a tracking chip. Otherwise the card shows
 * a hint and a button that hands control back to the caller through onPickSelection.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { usePorts } from '../../../app/ports';
import { tl } from '../../../app/i18n';
import { colors, font, radius, space } from '../../../app/theme';
import { EXECUTION_COLORS } from '../../../app/theme/executionColors';
import { Icon, TitledCard } from '../../../app/ui';
import { OrderSuggestion, TrackOpChip, useTrackedOpsService } from '../../../tracked_ops';
import { fmtPrice, fmtRRR } from '../helpers/format';
import { Badge, MiniKV } from '../helpers/smallControls';
import { copyPlan, copyPlanPorts } from './copyPlan';
import {
  planLeverageOptions,
  sideLeverages,
  summaryPlanTrackable,
  summaryPlanWarning,
  type SummaryPlan,
} from './entryPlans';
import {
  levX,
  summaryBounces,
  summaryLevels,
  summaryRepeatingRange,
  summaryVolatility,
  type FileLevels,
  type SummaryMetrics,
} from './summaryValues';

export type OperatingSummaryCardProps = {
  /** Upper case; "ALL" or empty means none. */
  symbol: string;
  timeframe: string;
  /**
   * Absent when the selection has no plan; the card then falls back to the hint and picker even if
   * symbol and timeframe are concrete.
   */
  plan?: SummaryPlan;
  /**
   * Passed beside the plan because the support and resistance levels, volatility, bounces and
   * repeating range are read from the row, not from the plan.
   */
  rankingRow?: Readonly<Record<string, unknown>> | null;
  fileLevels?: FileLevels | null;
  metrics?: SummaryMetrics;
  /**
   * Untyped on purpose of use: it is only handed to planLeverageOptions and sideLeverages, which
   * pick the fields for the plan's side.
   */
  leverageRecord?: unknown;
  /**
   * Adds the preview badge and changes nothing else on the card.
   */
  earlyPreview: boolean;
  /**
   * Handed unchanged to the tracking chip; the card itself does not read it.
   */
  execId: string;
  /** The selected pair's file has no candles. */
  noPriceData?: boolean;
  onPickSelection: () => void;
};

/**
 * Tells a real choice from a placeholder. The check ignores case but does not trim: "all" and
 * "ALL" are rejected, "1h" passes.
 */
const concrete = (v: string) => v !== '' && v.toUpperCase() !== 'ALL';

/**
 * Covers just the two known sides; a plan without a side takes the hint colour in the badge
 * instead.
 */
const SIDE_COLORS = { long: EXECUTION_COLORS.up, short: colors.danger } as const;

/** "Resumen operativo": the selection's plan, its levels and leverages, copy and tracking. */
export function OperatingSummaryCard(props: OperatingSummaryCardProps) {
  const { symbol, timeframe, plan, rankingRow, earlyPreview, execId } = props;
  // Both parts must be concrete. EURUSD with timeframe "ALL" is still incomplete, so no plan is
  // drawn even if one was passed.
  const complete = concrete(symbol) && concrete(timeframe);
  // Undefined both without a plan and for a plan whose side could not be told. In either case the
  // badge shows a dash, and the leverage cells and order suggestion stay out.
  const side = plan?.side;
  // Upper-cased once so that the subtitle, price formatting, order suggestion, copy and tracking
  // all use the same spelling.
  const sym = symbol.toUpperCase();
  // One list serves both the copy dialog and the tracking chip, so the two offer the same
  // leverages for this side.
  const options = planLeverageOptions(props.leverageRecord, side);
  const levels = summaryLevels(props.fileLevels, rankingRow);
  // The order matters, since the values are unpacked by position: levels 1 and 2 first, then the
  // two theoretical ones, which the grid marks with (T).
  const [l1, l2, t1, t2] = sideLeverages(props.leverageRecord, side);
  // This is a translation key, not text; it goes through tl when drawn. A warning does not hide
  // the figures or the copy button.
  const warning = plan ? summaryPlanWarning(plan) : undefined;
  const { notify } = usePorts();
  const tracked = useTrackedOpsService();
  // Hands the notifier and the tracked-operations service to copyPlan as its ports. The dialogs
  // therefore belong to that service, while the success or error alert goes through notify.
  const onCopy = () => {
    // The button is drawn only when both conditions hold, but the check is repeated here because
    // the closure needs plan narrowed to a defined value.
    if (!plan || !complete) return;
    // The returned text is dropped: copyPlan raises its own alert for success or a refused
    // clipboard, and a cancelled dialog needs no message.
    void copyPlan({ symbol: sym, timeframe, plan, options }, copyPlanPorts(notify, tracked));
  };
  // The side badge sits outside the completeness check, so it is drawn even beside the hint.
  // Entry, TP and SL fall back to a dash because fmtPrice gives empty text for a missing price.
  // The score cell is labelled as a distance when plan.selected is set. The no-price-data message
  // needs a complete selection; with symbol "ALL" the general hint is shown even if noPriceData is
  // true.
  return (
    <TitledCard
      title={tl('detalle_summary_title')}
      subtitle={complete ? `${sym} · ${timeframe}` : tl('detalle_select_to_view_plan')}
      testID="detail-operating-summary"
    >
      <View style={styles.badges}>
        {earlyPreview ? <Badge label={tl('detalle_preview')} /> : null}
        <View
          style={[styles.side, { backgroundColor: side ? SIDE_COLORS[side] : colors.textHint }]}
        >
          <Text style={styles.sideText}>
            {side === 'long' ? 'Long' : side === 'short' ? 'Short' : '—'}
          </Text>
        </View>
      </View>
      {complete && plan ? (
        <>
          {warning ? (
            <Text style={styles.warning} testID="detail-summary-warning">
              {tl(warning)}
            </Text>
          ) : null}
          <View style={styles.grid}>
            <MiniKV k={tl('common_entry')} v={fmtPrice(plan.entry, sym) || '—'} />
            <MiniKV k={tl('detalle_tp_label')} v={fmtPrice(plan.tp, sym) || '—'} />
            <MiniKV k={tl('detalle_sl_label')} v={fmtPrice(plan.sl, sym) || '—'} />
            <MiniKV k={tl('detalle_rrr_label')} v={fmtRRR(plan.rrr)} />
            <MiniKV
              k={tl(plan.selected ? 'detalle_score_distance' : 'detalle_score_label')}
              v={fmtRRR(plan.score)}
            />
            <MiniKV
              k={tl('detalle_volatility_label')}
              v={summaryVolatility(rankingRow, props.metrics)}
            />
            <MiniKV k={tl('detalle_bounces_label')} v={summaryBounces(rankingRow, props.metrics)} />
            <MiniKV
              k={tl('detalle_repeating_range_label')}
              v={summaryRepeatingRange(rankingRow, props.metrics)}
            />
            <MiniKV k={tl('monitor_support_n1')} v={fmtPrice(levels.s1, sym)} />
            <MiniKV k={tl('monitor_support_n2')} v={fmtPrice(levels.s2, sym)} />
            <MiniKV k={tl('monitor_resistance_n1')} v={fmtPrice(levels.r1, sym)} />
            <MiniKV k={tl('monitor_resistance_n2')} v={fmtPrice(levels.r2, sym)} />
            {side ? (
              <>
                <MiniKV k={tl('detalle_lev_n1_label')} v={levX(l1)} />
                <MiniKV k={tl('detalle_lev_n2_label')} v={levX(l2)} />
                <MiniKV k={`${tl('detalle_lev_n1_label')} (T)`} v={levX(t1)} />
                <MiniKV k={`${tl('detalle_lev_n2_label')} (T)`} v={levX(t2)} />
              </>
            ) : null}
          </View>
          {side ? (
            <>
              <OrderSuggestion
                symbol={sym}
                entry={plan.entry}
                tp={plan.tp}
                sl={plan.sl}
                side={side}
              />
              <Text style={styles.note}>
                {`${tl('detalle_leverage_suggested_note')} · (T) ${tl('detalle_theoretical')}`}
              </Text>
            </>
          ) : null}
        </>
      ) : null}
      {complete && plan ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={onCopy}
            style={styles.copy}
            testID="detail-copy-plan"
          >
            <Icon name="copy-outline" size={16} color={colors.accent} />
            <Text style={styles.copyText}>{tl('detalle_copy_plan')}</Text>
          </Pressable>
          {summaryPlanTrackable(plan) ? (
            <TrackOpChip
              origin="analysis"
              source={plan.basado_en || 'detalle-resumen'}
              execId={execId}
              entry={{
                symbol: sym,
                side,
                entry: plan.entry,
                tp: plan.tp,
                sl: plan.sl,
                timeframe: concrete(timeframe) ? timeframe : undefined,
                leverageOptions: options,
              }}
            />
          ) : null}
        </View>
      ) : (
        <View>
          <Text style={styles.note} testID="detail-summary-hint">
            {complete && props.noPriceData
              ? tl('alert_msg_no_price_data')
              : tl('detalle_select_asset_tf_hint')}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={props.onPickSelection}
            style={styles.copy}
            testID="detail-pick-selection"
          >
            <Text style={styles.copyText}>{tl('detalle_select_asset_tf')}</Text>
          </Pressable>
        </View>
      )}
    </TitledCard>
  );
}

/**
 * The copy style is shared by the copy and picker buttons, and note by the leverage remark and the
 * hint, so a change to either shows in both states of the card. The side style leaves out the
 * background, which is set inline from the plan's side.
 */
const styles = StyleSheet.create({
  badges: { flexDirection: 'row', gap: space.xs, marginTop: space.xs },
  side: { borderRadius: radius.pill, paddingHorizontal: space.sm, paddingVertical: 2 },
  sideText: { fontSize: font.size.sm, color: colors.white, fontWeight: font.weight.bold },
  warning: { fontSize: font.size.sm, color: EXECUTION_COLORS.impactMedium, marginTop: space.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs, marginTop: space.sm },
  note: { fontSize: font.size.xs, color: colors.textHint, marginTop: space.xs },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.sm, marginTop: space.sm },
  copy: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: colors.borderAccent,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
    marginTop: space.xs,
  },
  copyText: { fontSize: font.size.sm, color: colors.accent },
});
