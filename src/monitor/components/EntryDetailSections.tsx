/*
 * Lays out the facts of one trading entry as a run of titled sections, from prices and statistics
 * down to the originating event. The entry is an untyped record, so its fields pass through checks
 * such as isNum, isText and isPresent, which decide whether a section or row appears and how its
 * value is formatted. A few values are worked out once at the top of the component, and the JSX
 * below reads them. The component holds no state: the open flags of the two explanations come in
 * as props, and a press goes back out through toggle. The price section has no condition, while
 * the others depend on their data.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';

import { colors, ENTRY_DETAIL_COLORS as C } from '../../app/theme';
import { Icon } from '../../app/ui';
import { scoreOnHundred, formatEntryPrice, isNum } from '../runEntries';
import { fmtNum, operativeSummary } from './entryDetailFormat';
import {
  closureLook,
  fractionColor,
  isPresent,
  isText,
  Note,
  percentColor,
  FactRow,
  ScenarioCard,
  Section,
  styles,
} from './entryDetailParts';
import { looseString } from '../../engine/values/json';

/**
 * One flag for each section that has an expandable explanation. The keys double as the argument of
 * toggle, so a further explanation needs a key here and a matching value from the host.
 */
type Flags = { leverage: boolean; historico: boolean };
/**
 * Values are unknown on purpose of the type: a field has to be narrowed before a number method
 * such as toFixed may be called on it.
 */
type Entry = Readonly<Record<string, unknown>>;

export type EntryDetailSectionsProps = {
  /**
   * Read by field name throughout the component. A missing field usually removes its row, but the
   * entry price and the stop loss rows are drawn whatever they hold.
   */
  entrada: Entry;
  /**
   * Picks the side of the leverage fields: compra when true, venta when false. Nothing else here
   * depends on it.
   */
  long: boolean;
  /**
   * Handed on to the Column blocks; the fact rows take no notice of it.
   */
  narrow: boolean;
  /**
   * Shown as the first take profit. It comes separately from entrada, whereas the second one is
   * read from entrada.tp2.
   */
  target: unknown;
  /**
   * Its presence alone opens the simulation section. Zero counts as present and reads as 0.0x,
   * because the test is against undefined and null and not for truthiness.
   */
  backtestLeverage?: number;
  /**
   * Looked at only inside the simulation section, so a closure without a backtestLeverage is not
   * displayed.
   */
  backtestClosure?: string;
  open: Flags;
  /**
   * Receives the key of the pressed explanation. The view changes once the host passes a new open
   * object back in.
   */
  toggle: (key: keyof Flags) => void;
  /**
   * Placed as it comes at the end of the price section, below the stop loss. Null leaves no gap in
   * the row order.
   */
  orderSuggestion: ReactNode;
  t: (key: string) => string;
};

/**
 * Stands in for a pending entry whose predictionReason is not usable text. It is a fixed string
 * and does not pass through t.
 */
const NO_PREDICTION =
  'Aun no hay una prediccion confiable. Necesita mas patrones similares en el historial.';
/**
 * Smallest sample count at which the backtest section appears: 10 samples show it, 9 hide it even
 * when a win rate is there.
 */
const MIN_BACKTEST_SAMPLES = 10;

/**
 * One big figure above its caption, used side by side for the simulation values and the win rates.
 * Formatting and colour choice stay with the caller.
 */
function Column({
  value,
  label,
  color,
  narrow,
}: {
  value: string;
  /**
   * May contain a line break: the win rate columns join a scope and a description with one.
   */
  label: string;
  color: string;
  /**
   * Adds columnNarrow after the base style, so its settings win where both set the same property.
   */
  narrow: boolean;
}) {
  return (
    <View style={[styles.column, narrow && styles.columnNarrow]}>
      <Text style={[styles.columnValue, { color }]}>{value}</Text>
      <Text style={styles.columnLabel}>{label}</Text>
    </View>
  );
}

/**
 * A sub-heading with an icon button that reveals a paragraph below it. It is controlled from
 * outside: it draws what open says and merely reports the press, so two of them can be open
 * together.
 */
function InfoToggle({
  title,
  open,
  onPress,
  explanation,
  testID,
}: {
  title: string;
  open: boolean;
  onPress: () => void;
  /**
   * Mounted only while open is true, so a closed explanation takes up no room in the section.
   */
  explanation: string;
  /**
   * Goes on the button and not on the surrounding rows, so a test can press it directly.
   */
  testID: string;
}) {
  // The icon is 18 across and hitSlop adds 8 on each side, so a press slightly beside it still
  // counts. A fragment is enough here, since the enclosing Section does the layout.
  return (
    <>
      <View style={styles.subHeader}>
        <Text style={styles.subHeaderText}>{title}</Text>
        <Pressable accessibilityRole="button" onPress={onPress} testID={testID} hitSlop={8}>
          <Icon
            name={open ? 'chevron-up-circle' : 'information-circle'}
            size={18}
            color={colors.slate400}
          />
        </Pressable>
      </View>
      {open ? <Text style={styles.explain}>{explanation}</Text> : null}
    </>
  );
}

/** The scrolling sections of the entry sheet; each shows only when its fields do. */
export function EntryDetailSections(p: EntryDetailSectionsProps) {
  // The entry is shortened to e because nearly each line below reads from it; p stays at hand for
  // the values that do not come from the entry.
  const { entrada: e, t, narrow } = p;
  // Used in the caption of the historical statistics, where a missing source reads as unknown. The
  // qv section further down compares e.source itself and does not see this fallback.
  const source = isText(e.source) ? e.source : 'unknown';
  // Built before the JSX because its length decides whether the summary section is drawn, which
  // avoids a title with no rows. The labels act as React keys and so have to differ from each
  // other.
  const summary = operativeSummary(e);
  // Prices in the instrument's decimals; anything that is no number as it came.
  const price = (value: unknown) => formatEntryPrice(value, e.symbol, fmtNum(value));
  // A missing, null or primitive value becomes an empty object, so reading n1 and n2 cannot throw.
  // The typeof test alone would let null through, as its type is also object. The cast checks
  // nothing about the contents, which is why both fields stay unknown. One present scenario is
  // enough to draw both cards.
  const scen = (typeof e.escenarios === 'object' && e.escenarios !== null ? e.escenarios : {}) as {
    n1?: unknown;
    n2?: unknown;
  };
  // Builds the field name from side, level and variant. For a long entry, level 2 and theoretical
  // true it reads apalancamiento_compra_nivel_2_teorico; for a short one, level 1 and false it
  // reads apalancamiento_venta_nivel_1. Since the names are assembled here, a text search for a
  // full field name will not lead to this place.
  const lev = (level: 1 | 2, theoretical: boolean) =>
    e[
      `apalancamiento_${p.long ? 'compra' : 'venta'}_nivel_${level}${theoretical ? '_teorico' : ''}`
    ];
  // Pairs the expert and theoretical figure of each level, so the JSX can skip a level that has
  // neither. The as const keeps n typed as 1 or 2, which lev demands.
  const levels = ([1, 2] as const).map((n) => ({ n, expert: lev(n, false), theo: lev(n, true) }));
  // Decides on the section as a whole, so that its title and colour legend do not stand above an
  // empty list.
  const anyLeverage = levels.some((l) => isPresent(l.expert) || isPresent(l.theo));
  // A count that is no number becomes 0, which is below MIN_BACKTEST_SAMPLES and so hides the
  // backtest section. The same figure is printed in the explanation and in the trades row.
  const samples = isNum(e.backtestSamples) ? e.backtestSamples : 0;
  // True when a rejection text exists and the authorisation is anything but exactly true. A
  // missing flag therefore still shows the reason, although the whitelist row itself needs a real
  // boolean. The result is used inside the qv section alone.
  const qvRejected = e.whitelist_autorizado !== true && isText(e.whitelist_rechazo);

  // Mind the units, which differ between fields. tfWinRate and globalWinRate are already
  // percentages, so 62.5 prints as 62.5% and is coloured by percentColor. backtestWinRate and
  // predictionConfidence are fractions and are multiplied by 100 first: 0.625 prints as 62.5%, and
  // a confidence of 0.8 as 80%. backtestWinRate goes to fractionColor unscaled. Boundary values
  // fall on the favourable side: an average PnL of 0 takes the mint colour and an expectativa of
  // 0.1 the good one. The prediction section opens for a predicted or a pending entry, and
  // predictedOutcome decides between the outcome and the note.
  return (
    <>
      {p.backtestLeverage !== undefined && p.backtestLeverage !== null ? (
        <Section title={t('tx_simulacion_backtest_94c5b')} testID="entry-sim">
          <View style={styles.columns}>
            <Column
              value={`⚡ ${Number(p.backtestLeverage).toFixed(1)}x`}
              label={t('detalle_leverage')}
              color={C.expert}
              narrow={narrow}
            />
            <Column
              value={closureLook(p.backtestClosure).label}
              label={t('tx_cierre_f5ef9')}
              color={closureLook(p.backtestClosure).color}
              narrow={narrow}
            />
          </View>
        </Section>
      ) : null}

      <Section title={t('tx_precios_628c0')} testID="entry-prices">
        {isPresent(e.refPrice) ? (
          <FactRow label={t('tx_precio_actual_1e75e')} value={price(e.refPrice)} />
        ) : null}
        <FactRow label={t('common_entry')} value={price(e.entry)} />
        {isPresent(p.target) ? (
          <FactRow
            label={t('tx_take_profit_1_384c6')}
            value={price(p.target)}
            color={colors.success}
          />
        ) : null}
        {isPresent(e.tp2) ? (
          <FactRow
            label={t('tx_take_profit_2_6dd45')}
            value={price(e.tp2)}
            color={colors.success}
          />
        ) : null}
        <FactRow label={t('tx_stop_loss_sl_46478')} value={price(e.sl)} color={colors.dangerAlt} />
        {p.orderSuggestion}
      </Section>

      {summary.length > 0 ? (
        <Section title={t('tx_resumen_operativo_8ed66')} testID="entry-summary">
          {summary.map((r) => (
            <FactRow key={r.label} label={r.label} value={r.value} />
          ))}
        </Section>
      ) : null}

      {isNum(e.tfWinRate) || isNum(e.globalWinRate) ? (
        <Section title={t('tx_estadisticas_historicas_d5186')} testID="entry-history">
          <Text style={styles.caption}>
            {`${t('tx_probabilidad_de_ganancia_c724a')} ${source}`.toUpperCase()}
          </Text>
          <View style={styles.columns}>
            {isNum(e.tfWinRate) ? (
              <Column
                value={`${e.tfWinRate.toFixed(1)}%`}
                label={`${t('tx_este_tf_5567c')}\n${t('tx_win_rate_en_09462')} ${looseString(e.timeframe ?? '')}`}
                color={percentColor(e.tfWinRate)}
                narrow={narrow}
              />
            ) : null}
            {isNum(e.globalWinRate) ? (
              <Column
                value={`${e.globalWinRate.toFixed(1)}%`}
                label={`${t('tx_global_5f118')}\n${t('tx_win_rate_en_todos_69eaa')}`}
                color={percentColor(e.globalWinRate)}
                narrow={narrow}
              />
            ) : null}
          </View>
          <Text style={styles.footnote}>{t('tx_basado_en_analisis_historico_16520')}</Text>
        </Section>
      ) : null}

      {isPresent(scen.n1) || isPresent(scen.n2) ? (
        <Section title={t('tx_escenarios_soporte_resistencia_cee4e')} testID="entry-scenarios">
          <ScenarioCard title={t('tx_nivel_1_mas_cerca_b36a9')} scen={scen.n1} t={t} />
          <ScenarioCard title={t('tx_nivel_2_mas_lejos_1f917')} scen={scen.n2} t={t} />
        </Section>
      ) : null}

      {anyLeverage ? (
        <Section title={t('detalle_leverage')} testID="entry-leverage">
          <View style={styles.legend}>
            <Text style={styles.explain}>
              <Text style={{ color: C.expert }}>o </Text>
              {t('tx_experto_685de')}
            </Text>
            <Text style={styles.explain}>
              <Text style={{ color: C.theoretical }}>o </Text>
              {t('tx_teorico_4b636')}
            </Text>
          </View>
          {levels.map(({ n, expert, theo }) =>
            isPresent(expert) || isPresent(theo) ? (
              <View key={n} style={styles.card} testID={`entry-leverage-${n}`}>
                <Text style={styles.cardTitle}>
                  {t(n === 1 ? 'tx_nivel_1_0859e' : 'tx_nivel_2_cc741')}
                </Text>
                {isPresent(expert) ? (
                  <FactRow
                    label={t('tx_experto_recomendado_18983')}
                    value={`${fmtNum(expert)}x`}
                    color={C.expert}
                  />
                ) : null}
                {isPresent(theo) ? (
                  <FactRow
                    label={t('tx_teorico_informativo_cc9bc')}
                    value={`${fmtNum(theo)}x`}
                    color={C.theoretical}
                  />
                ) : null}
              </View>
            ) : null,
          )}
        </Section>
      ) : null}

      {e.predictedOutcome === true || e.outcome === 'pending' ? (
        <Section title={t('tx_prediccion_52b51')} testID="entry-prediction">
          <View style={styles.legend}>
            <Icon name="sparkles" size={14} color={colors.purple} />
            <Text style={styles.explain}>{t('tx_resultado_estimado_por_historial_44c3d')}</Text>
          </View>
          {e.predictedOutcome === true ? (
            <>
              <FactRow
                label={t('tx_prediccion_52b51')}
                value={looseString(e.outcome ?? '').toUpperCase()}
                color={colors.purple}
                bold
              />
              {isNum(e.predictionConfidence) ? (
                <FactRow
                  label={t('tx_confianza_075f6')}
                  value={`${(e.predictionConfidence * 100).toFixed(0)}%`}
                />
              ) : null}
            </>
          ) : (
            <Note
              text={isText(e.predictionReason) ? e.predictionReason : NO_PREDICTION}
              color={colors.slate300}
            />
          )}
        </Section>
      ) : null}

      {isNum(e.leverageExpertUsed) || isNum(e.leverageTecnicoUsed) ? (
        <Section title={t('tx_calculos_de_backtest_9d3f4')} testID="entry-applied">
          <InfoToggle
            title={t('tx_apalancamiento_aplicado_edaff')}
            open={p.open.leverage}
            onPress={() => p.toggle('leverage')}
            explanation={t('tx_leverage_real_aplicado_en_691ea')}
            testID="entry-applied-info"
          />
          {isNum(e.leverageExpertUsed) ? (
            <FactRow
              label={t('monitor_expert_label')}
              value={`${e.leverageExpertUsed.toFixed(1)}x`}
              color={C.expert}
            />
          ) : null}
          {isNum(e.leverageTecnicoUsed) ? (
            <FactRow
              label={t('monitor_strategy_tecnico_short')}
              value={`${e.leverageTecnicoUsed.toFixed(1)}x`}
              color={C.theoretical}
            />
          ) : null}
        </Section>
      ) : null}

      {isNum(e.backtestWinRate) && samples >= MIN_BACKTEST_SAMPLES ? (
        <Section title={t('tx_rendimiento_historico_e4d6a')} testID="entry-backtest">
          <InfoToggle
            title={t('tx_analisis_de_backtest_0c44a')}
            open={p.open.historico}
            onPress={() => p.toggle('historico')}
            explanation={`${t('tx_estadisticas_calculadas_a_partir_001bf')} ${samples} ${t('tx_trades_historicos_de_este_54bca')}`}
            testID="entry-backtest-info"
          />
          <FactRow
            label={t('tx_win_rate_49a38')}
            value={`${(e.backtestWinRate * 100).toFixed(1)}%`}
            color={fractionColor(e.backtestWinRate)}
          />
          <FactRow label={t('tx_trades_historicos_7dfe4')} value={String(samples)} />
          {isNum(e.backtestAvgPnL) ? (
            <FactRow
              label={t('tx_pnl_promedio_9f86e')}
              value={`$${e.backtestAvgPnL.toFixed(2)}`}
              color={e.backtestAvgPnL >= 0 ? colors.accentMint : colors.danger}
            />
          ) : null}
          {isNum(e.backtestAvgLeverage) ? (
            <FactRow
              label={t('tx_leverage_promedio_5ad23')}
              value={`${e.backtestAvgLeverage.toFixed(1)}x`}
            />
          ) : null}
          {isText(e.backtestWarning) ? (
            <Note text={e.backtestWarning} color={colors.danger} />
          ) : null}
          {isText(e.backtestRecommendation) ? (
            <Note text={e.backtestRecommendation} color={colors.accentMint} />
          ) : null}
          {isPresent(e.adjustedLeverageExpert) ? (
            <Note
              text={`${t('tx_leverage_ajustado_39ecc')} ${looseString(e.adjustedLeverageExpert)}x${
                isText(e.leverageAdjustmentReason) ? `\n${e.leverageAdjustmentReason}` : ''
              }`}
              color={colors.warningAmber}
            />
          ) : null}
        </Section>
      ) : null}

      {isNum(e.rr) ? (
        <Section title={t('tx_riesgo_beneficio_54b76')} testID="entry-rr">
          <FactRow label="R:R" value={e.rr.toFixed(2)} />
        </Section>
      ) : null}

      {isText(e.confidenceLabel) || isNum(e.confidenceScore) ? (
        <Section title={t('tx_confianza_075f6')} testID="entry-confidence">
          <FactRow
            label={t('detalle_level')}
            value={isText(e.confidenceLabel) ? e.confidenceLabel : '-'}
          />
          {isNum(e.confidenceScore) ? (
            <FactRow
              label={t('all_entries_sort_score')}
              value={scoreOnHundred(e.confidenceScore).toFixed(1)}
            />
          ) : null}
        </Section>
      ) : null}

      {e.source === 'qv' ? (
        <Section title={t('tx_analisis_quorvellan_f6f8c')} testID="entry-qv">
          {typeof e.whitelist_autorizado === 'boolean' ? (
            <FactRow
              label={t('tx_whitelist_53c2a')}
              value={e.whitelist_autorizado ? '✓ Autorizado' : '✗ Rechazado'}
              color={e.whitelist_autorizado ? C.good : C.rejected}
            />
          ) : null}
          {qvRejected ? (
            <FactRow
              label={t('tx_razon_0a104')}
              value={looseString(e.whitelist_rechazo)}
              color={C.doubtful}
            />
          ) : null}
          {isNum(e.ponderacion) ? (
            <FactRow label={t('userconfig_weighting')} value={e.ponderacion.toFixed(2)} />
          ) : null}
          {isNum(e.score_incremental) ? (
            <FactRow
              label={t('tx_score_incremental_365f2')}
              value={e.score_incremental.toFixed(1)}
            />
          ) : null}
          {isNum(e.score_final) ? (
            <FactRow label={t('tx_score_final_85e65')} value={e.score_final.toFixed(1)} />
          ) : null}
          {isNum(e.expectativa) ? (
            <FactRow
              label={t('detalle_expectation_rr')}
              value={e.expectativa.toFixed(3)}
              color={e.expectativa >= 0.1 ? C.good : C.doubtful}
            />
          ) : null}
          {isNum(e.apalancamiento_maximo_sugerido) ? (
            <FactRow
              label={t('tx_apalancamiento_maximo_d7d95')}
              value={`${e.apalancamiento_maximo_sugerido.toFixed(1)}x`}
            />
          ) : null}
        </Section>
      ) : null}

      {isText(e.eventTitle) ? (
        <Section title={t('tx_evento_origen_90377')} testID="entry-event">
          <Text style={styles.framed}>{e.eventTitle}</Text>
        </Section>
      ) : null}
    </>
  );
}
