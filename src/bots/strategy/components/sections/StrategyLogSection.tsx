/*
 * Draws the technical log: the matching thresholds, a summary of discarded signals, rejections per
 * strategy, filterable discard examples and the event log. The section only displays what the
 * snapshot has already counted and filtered. Pressing a filter chip sends discardFilterSet, and
 * the narrowed list comes back as visibleDiscardExamples in a later snapshot.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { colors, font, radius, space, STRATEGY_PANEL_COLORS as P } from '../../../../app/theme';
import { formatTimestamp, getLevelStyle } from '../../strategyFormat';
import { StrategyDiscardCard, StrategyRejectionRowView } from '../cards';
import { panelStyles as ps } from '../strategyPanelStyles';
import { DISCARD_FILTERS, discardFilterCount, ratioPct } from '../strategyViewRules';
import { StrategyCollapsible, type DataSectionsProps } from './sectionFrames';
import { strategySectionStyles as shared } from './sectionStyles';

export function StrategyLogSection({ snap, host, send }: DataSectionsProps) {
  const { t } = useI18n();
  // Here d is the discard summary; in the list of visible examples further down, the callback's
  // own d hides it and stands for a single discard.
  const { state, discardSummary: d } = snap;
  const tf = snap.selectedBucket?.timeframe;
  // A missing or empty timeframe prints as N/A, and 5m becomes 5M.
  const tfText = tf ? tf.toUpperCase() : 'N/A';
  // A plain function that returns elements, not a component, so it can use t and tfText directly
  // and isn't remounted when it is created anew on each render. With a total of 7 and 3 in the
  // selected timeframe 5M, the line ends in "5M: 3)", whose opening parenthesis has to come from
  // the translated parts. An empty breakdown falls back to the empty text, and a tone colours both
  // lines.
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
  // The direction and distance groups show even at zero, with a sentence in place of the
  // breakdown. The expired group appears only above zero, which is why its empty text is blank.
  // Rejections per strategy vanish when there are none, while the examples and the event log show
  // a hint instead.
  return (
    <StrategyCollapsible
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
          <Text style={shared.cardTitle}>{t('tx_descartes_por_formula_acumulado_e27a0')}</Text>
          {snap.rejectionsByStrategy.map((row) => (
            <StrategyRejectionRowView key={row.id} row={row} />
          ))}
        </View>
      ) : null}
      <Text style={[shared.cardTitle, shared.spaced]}>
        {t('tx_ejemplos_recientes_de_entradas_9d12d')}
      </Text>
      <View style={styles.wrap}>
        {DISCARD_FILTERS.map(({ filter, label }) => {
          // One filter is active at a time, and this flag drives both the look and the state that
          // screen readers announce. The count on a chip is taken from all discardExamples, not
          // the visible ones, so choosing a filter doesn't change the numbers on the others.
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
            // The level decides the row's background and the colour of both texts, so they have to
            // be chosen as a pair that stays readable.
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
    </StrategyCollapsible>
  );
}

/**
 * filterOn follows filterChip in the style array, so its border colour and width win. The border
 * grows from 1 to 2 while the padding stays, which makes a selected chip slightly larger.
 */
const styles = StyleSheet.create({
  discardBox: { borderColor: P.discardFrame },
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
