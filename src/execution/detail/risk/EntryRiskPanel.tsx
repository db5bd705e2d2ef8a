/*
 * Shows whether a trade plan still holds at the live price, its net ratio, a position size from
 * typed capital and risk, and the engine's past result for the plan's side. useEntryRisk supplies
 * the live price, the two typed texts and the state of the edge request; the riskValues helpers
 * turn these and the plan into ready texts and colours. Apart from the memoized ports and ATR, the
 * values are worked out again on each render, so the panel keeps no second copy of a typed amount
 * or a derived size. The edge is requested only by pressing its button.
 */
import { useMemo, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { tl } from '../../../app/i18n';
import { usePorts } from '../../../app/ports';
import { colors, font, radius, space } from '../../../app/theme';
import { EXECUTION_COLORS } from '../../../app/theme/executionColors';
import type { PlanEventRow } from '../../../engine/plans/planEvents';
import { lastAtr } from '../../../engine/plans/planStatus';
import { positionSizeByRisk } from '../../../engine/plans/positionSize';
import type { Candle } from '../../../engine/types';
import { useNow } from '../../../tracked_ops';
import {
  ageLine,
  edgeView,
  eventWarning,
  netRrrView,
  readRiskNumber,
  riskProblems,
  sizeRows,
  validityView,
} from './riskValues';
import { entryRiskPorts, useEntryRisk, type EntryRiskPorts } from './useEntryRisk';

/**
 * symbol, timeframe and createdAt are optional, and the parts that depend on them cope without: no
 * createdAt, for example, means no age line. ports replaces the app's own risk ports as a whole,
 * not member by member.
 */
export type EntryRiskPanelProps = {
  symbol?: string;
  timeframe?: string;
  plan: { side: 'long' | 'short'; entry: number; tp: number; sl: number };
  createdAt?: number;
  candles: readonly Candle[];
  events: readonly PlanEventRow[];
  focused: boolean;
  ports?: EntryRiskPorts;
};

function PlanKV({ k, v, color = colors.white }: { k: string; v: string; color?: string }) {
  return (
    <View style={styles.kv}>
      <Text style={styles.kvKey} numberOfLines={2}>
        {k}
      </Text>
      <Text style={[styles.kvValue, { color }]}>{v}</Text>
    </View>
  );
}

/**
 * A titled section frame; without a title only the frame and its children are drawn, as the net
 * ratio box does.
 */
function Box({
  title,
  children,
  testID,
}: {
  title?: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <View style={styles.box} testID={testID}>
      {title ? <Text style={styles.boxTitle}>{title}</Text> : null}
      {children}
    </View>
  );
}

/**
 * Must stay above the stylesheet, which reads it while the module loads.
 */
const AMBER = EXECUTION_COLORS.impactMedium;

type AmountFieldProps = {
  label: string;
  value: string;
  onChange: (text: string) => void;
  testID: string;
};

/**
 * A controlled field that passes the raw text up unparsed. Parsing here would rewrite half-typed
 * input such as "12." or "2000,5" under the user's fingers.
 */
function AmountField({ label, value, onChange, testID }: AmountFieldProps) {
  return (
    <View style={styles.inputRow}>
      <Text style={styles.inputLabel}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChange}
        keyboardType="decimal-pad"
        testID={testID}
      />
    </View>
  );
}

/** Is the plan still valid, its net ratio, a size by risk and the engine's record here. */
export function EntryRiskPanel({
  symbol,
  timeframe,
  plan,
  createdAt,
  candles,
  events,
  focused,
  ports,
}: EntryRiskPanelProps) {
  // Needed even when ports is passed, because the clock comes from the app ports; the panel
  // therefore has to be rendered inside their provider.
  const app = usePorts();
  // Memoized so that useEntryRisk gets the same object on later renders while app is unchanged.
  const appRisk = useMemo(() => entryRiskPorts(app), [app]);
  const risk = useEntryRisk(
    { symbol, timeframe, side: plan.side, candles, focused },
    ports ?? appRisk,
  );
  // One time value feeds both the age line and the event warning, so the two agree within a
  // render.
  const now = useNow(30000, app.now);
  // Recomputed only when the candles array itself changes, so a caller that edits the array in
  // place would keep the old ATR. The cast only drops readonly for lastAtr's signature.
  const atr = useMemo(() => lastAtr(candles as Candle[], 14), [candles]);
  const planInputs = { symbol, ...plan };
  const validity = validityView(planInputs, risk.price, atr);
  // Both a missing createdAt and 0 mean that no creation time is known.
  const age = createdAt ? ageLine(createdAt, timeframe, now) : undefined;
  const warning = eventWarning(events, symbol, now);
  const net = netRrrView(planInputs);
  const problems = riskProblems(risk.texts);
  // One refusal is shown at a time, the capital first. With both fields wrong, the risk message
  // appears once the capital is corrected.
  const refused = problems.capital ?? problems.riskPct;
  // Sizing is skipped while a text is refused, so positionSizeByRisk never receives the NaN that
  // "abc" reads as, or the 0 of an empty field. With 1000 at 1 % the amount at risk is 10 USD.
  const size = refused
    ? undefined
    : positionSizeByRisk({
        capital: readRiskNumber(risk.texts.capital),
        riskPct: readRiskNumber(risk.texts.riskPct),
        entry: plan.entry,
        sl: plan.sl,
        symbol,
      });
  // Undefined while nothing has been requested, so at first the box holds only the button and the
  // note.
  const edge = edgeView(risk.edge, plan.side);
  // Some parts give way to others. The net ratio box disappears when there is no ratio; the size
  // box shows the refusal, else the rows, else a dash when no size could be computed. The edge
  // button stays while idle or busy, disabled with a spinner when busy so that a second press
  // can't start another run, and is gone once the request has an outcome, which the text below
  // then states.
  return (
    <View style={styles.column} testID="detail-risk-panel">
      <Box title={tl('detalle_plan_validity')} testID="detail-risk-validity">
        <Text style={[styles.status, { color: validity.color }]} testID="detail-risk-status">
          {validity.text}
        </Text>
        {validity.distance ? <Text style={styles.hint}>{validity.distance}</Text> : null}
        <PlanKV k={tl('detalle_plan_live_price')} v={validity.livePrice} />
        {age ? (
          <Text style={[styles.small, { color: age.stale ? AMBER : colors.textHint }]}>
            {age.text}
          </Text>
        ) : null}
        {warning ? <Text style={styles.warning}>{warning}</Text> : null}
        <Text style={styles.note}>{tl('detalle_plan_status_note')}</Text>
      </Box>
      {net ? (
        <Box>
          <PlanKV k={net.label} v={net.value} color={net.low ? colors.danger : colors.white} />
          <Text style={styles.note}>{tl('detalle_plan_net_rrr_note')}</Text>
        </Box>
      ) : null}
      <Box title={tl('detalle_plan_size_title')} testID="detail-risk-size">
        <AmountField
          label={tl('detalle_plan_capital')}
          value={risk.texts.capital}
          onChange={risk.setCapital}
          testID="detail-risk-capital"
        />
        <AmountField
          label={tl('detalle_plan_risk_pct')}
          value={risk.texts.riskPct}
          onChange={risk.setRiskPct}
          testID="detail-risk-pct"
        />
        {refused ? (
          <Text style={styles.warning} accessibilityRole="alert" testID="detail-risk-refused">
            {tl(refused)}
          </Text>
        ) : size ? (
          sizeRows(size).map((row) => (
            <PlanKV key={row.key} k={tl(row.key)} v={row.value} color={row.color} />
          ))
        ) : (
          <Text style={styles.value}>—</Text>
        )}
        {size?.approx ? (
          <Text style={[styles.small, { color: AMBER }]}>{tl('detalle_plan_approx')}</Text>
        ) : null}
        <Text style={styles.note}>{tl('detalle_plan_size_note')}</Text>
      </Box>
      <Box title={tl('detalle_plan_edge_title')} testID="detail-risk-edge">
        {risk.edge.kind === 'idle' || risk.edge.kind === 'busy' ? (
          <Pressable
            accessibilityRole="button"
            disabled={risk.edge.kind === 'busy'}
            onPress={risk.computeEdge}
            style={styles.pill}
            testID="detail-risk-edge-btn"
          >
            {risk.edge.kind === 'busy' ? (
              <ActivityIndicator size="small" color={colors.accent} />
            ) : (
              <Text style={styles.pillText}>{tl('detalle_plan_edge_btn')}</Text>
            )}
          </Pressable>
        ) : null}
        {edge ? (
          <Text style={[styles.status, { color: edge.color }]} testID="detail-risk-edge-text">
            {edge.text}
          </Text>
        ) : null}
        {edge?.warning ? (
          <Text style={[styles.small, { color: AMBER }]}>{edge.warning}</Text>
        ) : null}
        <Text style={styles.note}>{tl('detalle_plan_edge_note')}</Text>
      </Box>
    </View>
  );
}

/**
 * The key label may shrink and wrap onto its second line, so a long translation doesn't squeeze
 * the value beside it.
 */
const styles = StyleSheet.create({
  column: { gap: space.sm, marginTop: space.sm },
  box: {
    padding: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    gap: space.xs,
  },
  boxTitle: { fontSize: font.size.md, color: colors.text, fontWeight: font.weight.semibold },
  status: { fontSize: font.size.md, fontWeight: font.weight.semibold },
  hint: { fontSize: font.size.sm, color: colors.textHint },
  small: { fontSize: font.size.sm },
  warning: { fontSize: font.size.sm, color: AMBER, fontWeight: font.weight.bold },
  note: { fontSize: font.size.xs, color: colors.textHint },
  value: { fontSize: font.size.md, color: colors.text },
  kv: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  kvKey: { flexShrink: 1, fontSize: font.size.sm, color: colors.textHint },
  kvValue: { fontSize: font.size.sm, fontFamily: 'monospace' },
  inputRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  inputLabel: { fontSize: font.size.sm, color: colors.text, flex: 1 },
  input: {
    minWidth: 90,
    textAlign: 'right',
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  pill: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    paddingHorizontal: space.md,
    paddingVertical: space.xs,
  },
  pillText: { fontSize: font.size.sm, color: colors.accent },
});
