/*
 * Draws one candidate, a signal paired with the entry it matched, as a read-only card. Direction
 * and timing come from the signal, source and score from the entry, and distance and match mode
 * from the candidate itself. The host supplies the managed orders and the user's time zone, so the
 * card can tell a candidate still waiting from one that already has an order.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { colors, STRATEGY_PANEL_COLORS as P } from '../../../../app/theme';
import { toEpochMs } from '../../../../engine/values/toMillis';
import { formatManagedOrderReason, formatTimestamp } from '../../strategyFormat';
import type { StrategyCandidate } from '../../strategyPipeline';
import { panelStyles as ps } from '../strategyPanelStyles';
import { confidencePct, MATCH_MODE_TEXT } from '../strategyViewRules';
import type { StrategyCardHost } from './cardHost';
import { strategyCardStyles as look, upperText } from './cardLook';
import { StrategyDirectionBadge } from './StrategyDirectionBadge';

export function StrategyCandidateCard({
  candidate,
  host,
}: {
  candidate: StrategyCandidate;
  host: StrategyCardHost;
}) {
  const { t } = useI18n();
  const { signal, entry } = candidate;
  // Covers 1, 0 and anything below, whereas the badge further down needs exactly 1. So 2 candles
  // give a plain card, 1 the frame and badge, 0 the frame alone.
  const urgent = signal.remainingCandles <= 1;
  // Undefined when no order is stored under this signalKey, and then the last line says the
  // candidate is ready to run.
  const order = host.managedOrders.get(candidate.signalKey);
  // Read as unknown, so turning the score into a number is left to confidencePct.
  const score = confidencePct((entry as { confidenceScore?: unknown }).confidenceScore);
  return (
    <View
      testID={`strategy-candidate-${candidate.signalKey}`}
      style={[ps.card, urgent ? styles.urgent : null]}
    >
      <View style={ps.row}>
        <Text style={[look.title, ps.grow]}>{signal.strategyName}</Text>
        {signal.remainingCandles === 1 ? (
          <Text style={[look.badge, styles.urgentBadge]}>{t('tx_urgente_1_vela_7a6a8')}</Text>
        ) : null}
        <StrategyDirectionBadge long={signal.direction === 'long'} />
      </View>
      <Text style={ps.line}>
        {`${t('detalle_entry_colon')} ${entry.source || 'source'} ${t('tx_tf_dada2')} ${upperText(candidate.timeframe)} ${t('tx_distancia_be3f2')} ${candidate.matchDistancePct.toFixed(2)}${t('tx_score_61ac5')} ${score.toFixed(0)}%`}
      </Text>
      <Text style={ps.line}>
        {`${t('tx_match_ad796')} ${MATCH_MODE_TEXT[candidate.matchMode]} ${t('tx_velas_restantes_0b0f2')} ${signal.remainingCandles} / ${signal.maxHoldCandles}`}
      </Text>
      <Text style={ps.line}>
        {`${t('tx_senal_4059a')} ${formatTimestamp(toEpochMs(signal.signalTime), host.userTZ)}`}
      </Text>
      <Text style={ps.hint}>
        {order
          ? `Estado: ${order.status} · ${formatManagedOrderReason(order.message)}`
          : 'Lista para ejecutar'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  urgent: { borderColor: P.urgentFrame },
  urgentBadge: {
    color: colors.warningYellow,
    borderColor: P.urgentFrame,
    backgroundColor: P.urgentBg,
  },
});
