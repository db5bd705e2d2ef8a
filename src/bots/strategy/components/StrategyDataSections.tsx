/*
 * Renders the data part of the strategy panel as nine stacked sections, from market context down
 * to the technical log, all drawn from one snapshot object. No component here keeps state of its
 * own: fold flags, match thresholds, the discard filter and log events are read from `snap.state`.
 * Presses leave as events through `send`, or through `clearGateCounts`, and the display changes
 * only when a new snapshot comes back in. Two shells frame the sections, one always open and one
 * foldable, while order, candidate and discard cards receive the `host` object untouched.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, radius, space, STRATEGY_PANEL_COLORS as P } from '../../../app/theme';
import { FoldHeader, Icon } from '../../../app/ui';
import { RELATED_CANDLE_STRATEGIES } from '../../../engine/strategies/candleStrategies';
import type { StrategySnapshot, StrategyViewEvent } from '../strategyController';
import {
  formatExitReason,
  formatPrice,
  formatSignalDirection,
  formatTimestamp,
  getLevelStyle,
} from '../strategyFormat';
import type { StrategySection } from '../strategyState';
import {
  StrategyCandidateCard,
  StrategyDirectionBadge,
  StrategyDiscardCard,
  StrategyHistoryCard,
  StrategyOpenOrderCard,
  StrategyRejectionRowView,
  type StrategyCardHost,
} from './cards';
import {
  DISCARD_FILTERS,
  discardFilterCount,
  ratioPct,
  signedPct,
  steppedFallback,
  steppedStrict,
  type ThresholdStep,
} from './strategyViewRules';
import { panelStyles as ps } from './strategyPanelStyles';

/**
 * Shared props of the sections. Each section destructures only what it needs, so a new field here
 * reaches all of them through the spread in `StrategyDataSections`.
 */
export interface DataSectionsProps {
  /**
   * Single source for what is drawn. Nothing in these components writes to it.
   */
  snap: StrategySnapshot;
  /**
   * Passed straight through to the candidate, open order, history and discard cards; the sections
   * themselves never read it.
   */
  host: StrategyCardHost;
  /**
   * Carries three event types from here: `sectionPressed`, `matchRatioSet` and `discardFilterSet`.
   */
  send: (event: StrategyViewEvent) => void;
  /** Empties the gate rejection counts ("Limpiar"). */
  clearGateCounts: () => void;
}

/**
 * Upper limit on the rows `GateCard` draws. With 11 gates in the snapshot the first 8 appear and
 * the other 3 are left out without a notice, so the order of the incoming rows decides which are
 * seen.
 */
const GATE_ROWS_SHOWN = 8;

/**
 * Always-open shell. A string title gets the standard heading style, whereas a node is rendered as
 * it is and must bring its own styling, which `OpenOrdersSection` uses to add an icon. The frame
 * style comes after the base style in the array so that its border and background win.
 */
function Section(p: { title: ReactNode; testID: string; children: ReactNode; framed?: boolean }) {
  return (
    <View style={[ps.section, p.framed ? styles.openFrame : null]} testID={p.testID}>
      {typeof p.title === 'string' ? <Text style={ps.sectionTitle}>{p.title}</Text> : p.title}
      {p.children}
    </View>
  );
}

/**
 * Foldable shell controlled from outside: it holds no open flag, and pressing the header only
 * sends an event. While folded, the children are not mounted, so components such as `MatchingCard`
 * do not run and would lose any local state. The caller still builds the child elements on each
 * render, so list mapping written inline in a section runs even when it is folded.
 */
function Collapsible(p: {
  title: string;
  /**
   * Used both to look up the fold flag and as the event payload, so it has to be unique per
   * section; two sections sharing a value would fold together.
   */
  section: StrategySection;
  snap: StrategySnapshot;
  send: DataSectionsProps['send'];
  /**
   * Also the prefix for the header's own id, for example `strategy-section-4-header`.
   */
  testID: string;
  children: ReactNode;
  /**
   * Shown in place of the children while folded. Without it a folded section is just its header.
   */
  collapsedText?: string;
}) {
  // The stored flag means folded, the reverse of the header's `open` prop, hence the negation
  // below.
  const collapsed = p.snap.state.collapsed[p.section];
  return (
    <View style={ps.section} testID={p.testID}>
      <FoldHeader
        testID={`${p.testID}-header`}
        title={p.title}
        open={!collapsed}
        onPress={() => p.send({ type: 'sectionPressed', section: p.section })}
        chevron="trailing"
        icons={{ open: 'chevron-up-outline', closed: 'chevron-down-outline' }}
        iconSize={18}
        iconColor={colors.slate400}
        style={ps.row}
        titleStyle={[ps.sectionTitle, ps.grow]}
      />
      {collapsed ? (
        p.collapsedText ? (
          <Text style={ps.hint}>{p.collapsedText}</Text>
        ) : null
      ) : (
        p.children
      )}
    </View>
  );
}

/**
 * Fixes the order of the sections on screen. The fragment adds no wrapper view, so spacing and
 * scrolling are left to the parent.
 */
export function StrategyDataSections(p: DataSectionsProps) {
  return (
    <>
      <ContextSection {...p} />
      <OpenOrdersSection {...p} />
      <EntriesSection {...p} />
      <ReadingSection {...p} />
      <PerformanceSection {...p} />
      <HistorySection {...p} />
      <AggregateSection {...p} />
      <FormulasSection {...p} />
      <LogSection {...p} />
    </>
  );
}

/**
 * Shows the latest close and the two averages of the selected bucket, plus a count of open orders
 * that is not tied to that bucket's snapshot.
 */
function ContextSection({ snap }: DataSectionsProps) {
  const { t } = useI18n();
  // Undefined when no bucket is selected or it has no snapshot. The cells are still drawn then,
  // and `formatPrice` receives undefined for the three prices.
  const s = snap.selectedBucket?.snapshot;
  // Label and value pairs. The label doubles as the React key, so the translated labels must
  // differ from one another in every language.
  const cells: [string, string][] = [
    [t('tx_ultimo_cierre_5d05c'), formatPrice(s?.latestClose)],
    [t('tx_ema_3_31dd0'), formatPrice(s?.latestEma3)],
    [t('tx_ema_9_da180'), formatPrice(s?.latestEma9)],
    // The orders section 6 lists, so the two never disagree.
    [t('tx_operaciones_activas_a487d'), String(snap.openOrders.length)],
  ];
  return (
    <Section title={t('tx_3_contexto_actual_bcd76')} testID="strategy-section-3">
      <View style={ps.grid}>
        {cells.map(([label, value]) => (
          <View key={label} style={ps.cell}>
            <Text style={ps.cellLabel}>{label}</Text>
            <Text style={ps.cellValue}>{value}</Text>
          </View>
        ))}
      </View>
    </Section>
  );
}

/**
 * The order count drives four things at once: the frame, the pulse icon, the green title and the
 * choice between cards and the empty hint. Its test id ends in `open` instead of a number, which
 * keeps it apart from `strategy-section-6`, used by the performance section.
 */
function OpenOrdersSection({ snap, host }: DataSectionsProps) {
  const { t } = useI18n();
  const orders = snap.openOrders;
  const base = t('tx_6_operaciones_abiertas_a7bf0');
  // The count is appended only when there is something to count: two orders give the base title
  // followed by `(2)`, none gives the base title alone.
  const title = orders.length ? `${base} (${orders.length})` : base;
  return (
    <Section
      testID="strategy-section-open"
      framed={orders.length > 0}
      title={
        <View style={ps.row}>
          {orders.length ? <Icon name="pulse-outline" size={18} color={colors.successAlt} /> : null}
          <Text style={[ps.sectionTitle, orders.length ? styles.openText : null]}>{title}</Text>
        </View>
      }
    >
      {orders.length ? (
        orders.map((order) => (
          <StrategyOpenOrderCard key={order.signalKey} order={order} host={host} />
        ))
      ) : (
        <Text style={ps.hint}>{t('tx_no_hay_operaciones_abiertas_df650')}</Text>
      )}
    </Section>
  );
}

/**
 * Puts the matching diagnostics and gate rejections above the candidates, so the reasons for an
 * empty list are visible next to it. It is the only section that passes a text for the folded
 * state.
 */
function EntriesSection({ snap, host, send, clearGateCounts }: DataSectionsProps) {
  const { t } = useI18n();
  // The same array feeds the title count and the cards, so the two agree, and the count stays
  // readable while folded. The title template adds just the closing parenthesis; the opening one
  // has to come from the translated text.
  const candidates = snap.executableCandidates;
  return (
    <Collapsible
      title={`${t('tx_4_entradas_disponibles_95bc3')}${candidates.length})`}
      section="entries"
      snap={snap}
      send={send}
      testID="strategy-section-4"
      collapsedText={t('tx_seccion_colapsada_el_bot_b825c')}
    >
      <MatchingCard snap={snap} send={send} />
      <GateCard snap={snap} clear={clearGateCounts} />
      {candidates.length ? (
        candidates.map((c) => <StrategyCandidateCard key={c.signalKey} candidate={c} host={host} />)
      ) : (
        <Text style={ps.hint}>{t('tx_no_hay_entradas_disponibles_32182')}</Text>
      )}
    </Collapsible>
  );
}

/**
 * Combines read-only match diagnostics for the selected timeframe with the controls that change
 * both thresholds. The controls sit outside the diagnostics check, so thresholds can be adjusted
 * even when no diagnostics exist.
 */
function MatchingCard({ snap, send }: Pick<DataSectionsProps, 'snap' | 'send'>) {
  const { t } = useI18n();
  // May be missing, in which case the figures are skipped. The expired signals line has a further
  // condition and appears only for a count above zero.
  const d = snap.selectedTfDiagnostics;
  const { strictMatchRatio: strict, fallbackMatchRatio: fallback } = snap.state;
  // Turns a button press into an event holding the resulting ratio, not a difference. Both current
  // ratios go to either rule function because the permitted value of one threshold can depend on
  // the other; any limits belong in those functions, as nothing is clamped here. The ratios are
  // those of the current render, so a new snapshot must arrive before the next press builds on
  // this one.
  const step = (which: 'strict' | 'fallback', s: ThresholdStep) =>
    send({
      type: 'matchRatioSet',
      which,
      value:
        which === 'strict'
          ? steppedStrict(strict, fallback, s)
          : steppedFallback(strict, fallback, s),
    });
  return (
    <View style={ps.card} testID="strategy-matching">
      <Text style={styles.cardTitle}>{t('tx_diagnostico_de_matching_af3d0')}</Text>
      {d ? (
        <>
          <Text style={ps.line}>
            {[
              t('tx_senales_operables_activas_recien_acf04'),
              d.activeSignals,
              t('tx_entradas_live_tf_d008d'),
              d.strictEntries,
              t('tx_direccion_compatible_89d20'),
              d.directionMatchedSignals,
            ].join(' ')}
          </Text>
          <Text style={ps.line}>
            {`${t('tx_match_estricto_161e1')} ${ratioPct(strict)}%: ${d.strictMatches} ${t('tx_fallback_3ef89')} ${ratioPct(fallback)}%: ${d.fallbackMatches} ${t('tx_filtradas_por_config_0d0da')} ${d.filteredByBotConfig}`}
          </Text>
          {d.expiredSignals > 0 ? (
            <Text style={[ps.line, { color: colors.warningAmber }]}>
              {`${t('tx_senales_caducadas_ventana_agotad_87496')} ${d.expiredSignals} ${t('tx_no_se_intento_match_2ebfd')}`}
            </Text>
          ) : null}
          <Text style={ps.hint}>{d.dominantReason}</Text>
        </>
      ) : null}
      <Text style={[styles.cardTitle, styles.spaced]}>
        {t('tx_umbrales_ajustables_pasos_de_18dc1')}
      </Text>
      <Stepper
        label={t('tx_estricto_e85f9')}
        value={strict}
        testID="strategy-strict"
        onStep={(s) => step('strict', s)}
      />
      <Stepper
        label={t('tx_fallback_a1fa6')}
        value={fallback}
        testID="strategy-fallback"
        onStep={(s) => step('fallback', s)}
      />
    </View>
  );
}

/**
 * Stateless row for one threshold. It reports which button was pressed as `minus`, `plus` or
 * `reset` and leaves the arithmetic to `step` in `MatchingCard`. The value is a ratio, converted
 * to a percentage just for display.
 */
function Stepper(p: {
  label: string;
  value: number;
  testID: string;
  onStep: (step: ThresholdStep) => void;
}) {
  const { t } = useI18n();
  return (
    <View style={styles.stepper}>
      <Text style={[ps.line, ps.grow]}>{p.label}</Text>
      <Text style={styles.stepValue} testID={`${p.testID}-value`}>{`${ratioPct(p.value)}%`}</Text>
      <StepButton text="−" testID={`${p.testID}-minus`} onPress={() => p.onStep('minus')} />
      <StepButton text="+" testID={`${p.testID}-plus`} onPress={() => p.onStep('plus')} />
      <StepButton
        text={t('tx_reset_44c57')}
        testID={`${p.testID}-reset`}
        onPress={() => p.onStep('reset')}
      />
    </View>
  );
}

/**
 * Small text button shared by the three stepper actions. The id is built by `Stepper`, for example
 * `strategy-strict-minus`.
 */
function StepButton(p: { text: string; testID: string; onPress: () => void }) {
  return (
    <Pressable
      testID={p.testID}
      accessibilityRole="button"
      onPress={p.onPress}
      style={ps.smallButton}
    >
      <Text style={ps.smallButtonText}>{p.text}</Text>
    </Pressable>
  );
}

/**
 * Lists rejection counts per gate and offers a button to clear them. `row.gate` serves as key and
 * test id, while `row.label` is the visible text, so relabelling a gate does not disturb either.
 */
function GateCard({ snap, clear }: { snap: StrategySnapshot; clear: () => void }) {
  const { t } = useI18n();
  const rows = snap.gateRejectionRows;
  // With no rejections the whole card disappears, including the clear button. The return has to
  // stay below `useI18n`, since React requires hooks to run in the same order on every render.
  if (!rows.length) return null;
  return (
    <View style={ps.card} testID="strategy-gates">
      <View style={ps.row}>
        <Text style={[styles.cardTitle, ps.grow]}>{t('tx_rechazos_por_gate_runtime_d3ce2')}</Text>
        <Pressable
          testID="strategy-gates-clear"
          accessibilityRole="button"
          onPress={clear}
          style={ps.smallButton}
        >
          <Text style={ps.smallButtonText}>{t('btn_clear')}</Text>
        </Pressable>
      </View>
      <Text style={ps.hint}>{t('tx_te_muestra_los_bloqueos_3b67f')}</Text>
      {rows.slice(0, GATE_ROWS_SHOWN).map((row) => (
        <View key={row.gate} style={styles.gateRow} testID={`strategy-gate-${row.gate}`}>
          <Text numberOfLines={1} style={[ps.line, ps.grow]}>
            {row.label}
          </Text>
          <Text style={[ps.line, ps.bold]}>{row.count}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Shows the latest signal of each strategy with its direction, exit reason and rationale. The
 * badge compares the formatter's output with the exact text `Compra`, so changing or translating
 * that output would make every signal show as not long. Rationale lines use their index as key
 * because they have no id and the same text may occur twice; that is harmless for plain text rows.
 */
function ReadingSection({ snap, send }: DataSectionsProps) {
  const { t } = useI18n();
  // Keyed by `strategyId` below, so the list should hold at most one signal per strategy.
  const signals = snap.selectedLatestSignals;
  return (
    <Collapsible
      title={t('tx_5_lectura_actual_de_7a240')}
      section="reading"
      snap={snap}
      send={send}
      testID="strategy-section-5"
    >
      <Text style={ps.hint}>{t('tx_esta_seccion_muestra_la_0e301')}</Text>
      {signals.length ? (
        signals.map((signal) => (
          <View key={signal.strategyId} style={ps.card}>
            <View style={ps.row}>
              <Text style={[styles.cardTitle, ps.grow]}>{signal.strategyName}</Text>
              <StrategyDirectionBadge long={formatSignalDirection(signal) === 'Compra'} />
            </View>
            <Text style={ps.line}>{formatExitReason(signal)}</Text>
            {signal.rationale.map((line, i) => (
              <Text key={i} style={ps.hint}>{`• ${line}`}</Text>
            ))}
          </View>
        ))
      ) : (
        <Text style={ps.hint}>{t('tx_no_hay_formulas_de_8ed23')}</Text>
      )}
    </Collapsible>
  );
}

/**
 * Prints per-strategy results for the selected bucket. `winRate` must already be on a 0 to 100
 * scale, because it is only rounded: 57.143 prints as `57.1%`, while a fraction of 0.57 would
 * print as `0.6%`.
 */
function PerformanceSection({ snap, send }: DataSectionsProps) {
  const { t } = useI18n();
  // A missing bucket is treated like an empty result, so both cases end in the same hint.
  const rows = snap.selectedBucket?.performance ?? [];
  return (
    <Collapsible
      title={t('tx_6_rendimiento_historico_por_d1d9c')}
      section="performance"
      snap={snap}
      send={send}
      testID="strategy-section-6"
    >
      {rows.length ? (
        rows.map((row) => (
          <View key={row.strategyId} style={ps.card}>
            <Text style={styles.cardTitle}>{row.strategyName}</Text>
            <Text style={ps.line}>
              {`${row.totalSignals} ${t('tx_senales_37fd0')} ${row.closedSignals} ${t('tx_cerradas_wr_b4612')} ${row.winRate.toFixed(1)}%`}
            </Text>
            <Text style={ps.line}>
              {`${t('tx_pnl_medio_b75bd')} ${signedPct(row.avgPnlPct)}${t('tx_pnl_total_7eb32')} ${signedPct(row.totalPnlPct)}%`}
            </Text>
          </View>
        ))
      ) : (
        <Text style={ps.hint}>{t('tx_todavia_no_hay_suficientes_519e2')}</Text>
      )}
    </Collapsible>
  );
}

/**
 * Uses the always-open shell, so the order history cannot be folded and takes no `send`. Every
 * entry in `orderHistory` becomes a card, with no limit applied here.
 */
function HistorySection({ snap, host }: DataSectionsProps) {
  const { t } = useI18n();
  return (
    <Section title={t('tx_7_historial_de_operaciones_48742')} testID="strategy-section-7">
      {snap.orderHistory.length ? (
        snap.orderHistory.map((o) => (
          <StrategyHistoryCard key={o.signalKey} order={o} host={host} />
        ))
      ) : (
        <Text style={ps.hint}>{t('tx_aun_no_hay_cierres_d05ff')}</Text>
      )}
    </Section>
  );
}

/**
 * Takes its rows from the snapshot itself and not from the selected bucket, unlike
 * `PerformanceSection`, so it does not need a bucket to be selected. There is no empty hint:
 * without rows an open section shows just its header.
 */
function AggregateSection({ snap, send }: DataSectionsProps) {
  const { t } = useI18n();
  return (
    <Collapsible
      title={t('tx_8_resumen_agregado_a852d')}
      section="aggregate"
      snap={snap}
      send={send}
      testID="strategy-section-8"
    >
      {snap.aggregatePerformance.map((row) => (
        <View key={row.strategyId} style={ps.card}>
          <Text style={styles.cardTitle}>{row.strategyName}</Text>
          <Text style={ps.line}>
            {`${row.totalSignals} ${t('tx_senales_wr_82cce')} ${row.winRate.toFixed(1)}${t('tx_promedio_b94b7')} ${signedPct(row.avgPnlPct)}${t('tx_activas_37f48')} ${row.activeSignals}`}
          </Text>
        </View>
      ))}
    </Collapsible>
  );
}

/**
 * Lists the strategies defined in the engine. The content is a constant imported from there, so
 * the snapshot matters only for the fold flag. Names act as keys and must be unique; names and
 * summaries are printed as they are, without translation.
 */
function FormulasSection({ snap, send }: DataSectionsProps) {
  const { t } = useI18n();
  return (
    <Collapsible
      title={t('tx_9_formulas_implementadas_d4557')}
      section="formulas"
      snap={snap}
      send={send}
      testID="strategy-section-9"
    >
      {RELATED_CANDLE_STRATEGIES.map((s) => (
        <View key={s.name} style={ps.card}>
          <Text style={styles.cardTitle}>{s.name}</Text>
          <Text style={ps.line}>{s.summary}</Text>
        </View>
      ))}
    </Collapsible>
  );
}

/**
 * Gathers the technical detail in one place: the thresholds in force, discard totals by cause,
 * rejections per formula, filterable discard examples and the event log. The thresholds are the
 * same state values that the steppers in `MatchingCard` change, so both places show the same
 * figures.
 */
function LogSection({ snap, host, send }: DataSectionsProps) {
  const { t } = useI18n();
  // `d` is the discard summary in this scope. The example list further down reuses the name for a
  // single discard inside its callback, where the summary is hidden.
  const { state, discardSummary: d } = snap;
  const tf = snap.selectedBucket?.timeframe;
  // Falls back to `N/A` when no bucket is selected, so the group lines keep their shape.
  const tfText = tf ? tf.toUpperCase() : 'N/A';
  // Builds one discard group: overall total, the part belonging to the selected timeframe, and a
  // breakdown or its empty text. For a total of 7 with 2 on `5m`, the line ends in `5M: 2)`. It is
  // called as a plain function on purpose of identity: used as a component, a function created on
  // each render would be a new type each time and React would remount its views. The optional tone
  // colours both lines, and only the expired group passes one.
  const group = (
    title: string,
    total: number,
    selected: number,
    breakdown: string,
    empty: string,
    testID: string,
    tone?: string,
  ) => (
    <View testID={testID}>
      <Text style={[ps.line, tone ? { color: tone } : null]}>
        {`${title} ${total} ${t('tx_tf_actual_c67d5')} ${tfText}: ${selected})`}
      </Text>
      <Text style={[ps.hint, tone ? { color: tone } : null]}>{breakdown || empty}</Text>
    </View>
  );
  // Direction and distance groups are drawn even at zero, with their empty text, whereas the
  // expired group needs a total above zero. The rejection card likewise appears only when it has
  // rows.
  return (
    <Collapsible
      title={t('tx_10_bitacora_tecnica_94c9d')}
      section="log"
      snap={snap}
      send={send}
      testID="strategy-section-10"
    >
      <Text style={ps.hint}>
        {`${t('tx_criterio_de_match_real_9258b')} ${ratioPct(state.strictMatchRatio)}${t('tx_y_fallback_controlado_fbc18')} ${ratioPct(state.fallbackMatchRatio)}${t('tx_ajustables_en_seccion_4_09d2f')}`}
      </Text>
      <View style={[ps.card, styles.discardBox]} testID="strategy-discard-summary">
        <Text style={[ps.line, ps.bold]}>
          {`${t('tx_senales_descartadas_total_29ddd')} ${d.total}`}
        </Text>
        {group(
          t('tx_1_por_direccion_source_2cb2a'),
          d.totalByDirection,
          d.selectedByDirection,
          d.breakdownDirection,
          'Sin descartes por dirección/source en este momento.',
          'strategy-discard-direction',
        )}
        {group(
          t('tx_2_por_distancia_threshold_8caab'),
          d.totalByDistance,
          d.selectedByDistance,
          d.breakdownDistance,
          'Sin descartes por distancia/threshold en este momento.',
          'strategy-discard-distance',
        )}
        {d.totalByExpired > 0
          ? group(
              t('tx_3_caducadas_ventana_agotada_9858e'),
              d.totalByExpired,
              d.selectedByExpired,
              d.breakdownExpired,
              '',
              'strategy-discard-expired',
              colors.warningAmber,
            )
          : null}
      </View>
      {snap.rejectionsByStrategy.length ? (
        <View style={ps.card}>
          <Text style={styles.cardTitle}>{t('tx_descartes_por_formula_acumulado_e27a0')}</Text>
          {snap.rejectionsByStrategy.map((row) => (
            <StrategyRejectionRowView key={row.id} row={row} />
          ))}
        </View>
      ) : null}
      <Text style={[styles.cardTitle, styles.spaced]}>
        {t('tx_ejemplos_recientes_de_entradas_9d12d')}
      </Text>
      <View style={styles.wrap}>
        {DISCARD_FILTERS.map(({ filter, label }) => {
          // A chip is on when its filter equals the stored one. The chip counts are taken from
          // `discardExamples`, while the cards below come from `visibleDiscardExamples`, so the
          // list must be narrowed where the snapshot is built; pressing a chip only sends the
          // chosen filter.
          const on = state.discardReasonFilter === filter;
          return (
            <Pressable
              key={filter}
              testID={`strategy-discard-filter-${filter}`}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => send({ type: 'discardFilterSet', filter })}
              style={[styles.filterChip, on ? styles.filterOn : null]}
            >
              <Text style={ps.line}>
                {`${t(label)}${discardFilterCount(snap.discardExamples, filter)})`}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {snap.visibleDiscardExamples.length ? (
        snap.visibleDiscardExamples.map((d) => (
          <StrategyDiscardCard key={d.id} discard={d} host={host} />
        ))
      ) : (
        <Text style={ps.hint}>{t('tx_sin_ejemplos_de_descartes_62dc6')}</Text>
      )}
      <View testID="strategy-log">
        {state.logEvents.length ? (
          state.logEvents.map((event) => {
            // One lookup by level supplies the row background and the colour of both texts, which
            // keeps them matched. The time is formatted in the user's time zone from the snapshot.
            const look = getLevelStyle(event.level);
            return (
              <View
                key={event.id}
                style={[styles.logRow, { backgroundColor: look.backgroundColor }]}
              >
                <Text style={[styles.logTime, { color: look.color }]}>
                  {formatTimestamp(event.timestamp, snap.userTZ)}
                </Text>
                <Text style={[ps.line, { color: look.color }]}>{event.message}</Text>
              </View>
            );
          })
        ) : (
          <Text style={ps.hint}>{t('tx_sin_eventos_todavia_ee116')}</Text>
        )}
      </View>
    </Collapsible>
  );
}

/**
 * Styles used only by these sections; common ones come from `panelStyles`. Several are overrides
 * and must stay last in their style arrays: `filterOn`, for instance, replaces the chip's border
 * width of 1 with 2. The minimum width and right alignment of `stepValue` keep the stepper buttons
 * from shifting when a percentage gains a digit, as from `9%` to `10%`.
 */
const styles = StyleSheet.create({
  openFrame: { borderColor: colors.successAlt, borderWidth: 1.5, backgroundColor: P.openGround },
  openText: { color: colors.successAlt },
  cardTitle: { color: colors.white, fontSize: font.size.md, fontWeight: font.weight.bold },
  spaced: { marginTop: space.sm },
  discardBox: { borderColor: P.discardFrame },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xs },
  stepValue: {
    color: colors.white,
    fontSize: font.size.md,
    fontWeight: font.weight.bold,
    minWidth: 54,
    textAlign: 'right',
  },
  gateRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: space.xs },
  filterChip: {
    borderWidth: 1,
    borderColor: colors.slate700,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: space.xs,
  },
  filterOn: { borderColor: colors.slate300, borderWidth: 2, backgroundColor: colors.slate700 },
  logRow: { borderRadius: radius.sm, padding: space.sm, marginTop: space.xs },
  logTime: { fontSize: font.size.xxs, fontWeight: font.weight.bold },
});
