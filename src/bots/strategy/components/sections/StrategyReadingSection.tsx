/*
 * Shows the snapshot's latest signals as cards, each with a direction badge, an exit reason and
 * its rationale as bullet lines, or a hint when there are none. It keeps no state:
 * StrategyCollapsible takes the fold state from snap and sends presses back.
 */
import { Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { formatExitReason, formatSignalDirection } from '../../strategyFormat';
import { StrategyDirectionBadge } from '../cards';
import { panelStyles as ps } from '../strategyPanelStyles';
import { StrategyCollapsible, type DataSectionsProps } from './sectionFrames';
import { strategySectionStyles as look } from './sectionStyles';

export function StrategyReadingSection({ snap, send }: DataSectionsProps) {
  const { t } = useI18n();
  // Read without a fallback, so the snapshot has to supply an array. Cards are keyed by
  // strategyId, which needs to be unique within it.
  const signals = snap.selectedLatestSignals;
  // The badge depends on the formatter returning exactly 'Compra'; rewording or translating that
  // output would stop long signals from getting the long badge.
  return (
    <StrategyCollapsible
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
              <Text style={[look.cardTitle, ps.grow]}>{signal.strategyName}</Text>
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
    </StrategyCollapsible>
  );
}
