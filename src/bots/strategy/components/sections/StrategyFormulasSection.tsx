/*
 * Prints the name and summary of each strategy in the engine's RELATED_CANDLE_STRATEGIES list, so
 * an entry added there appears here by itself.
 */
import { Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { RELATED_CANDLE_STRATEGIES } from '../../../../engine/strategies/candleStrategies';
import { panelStyles as ps } from '../strategyPanelStyles';
import { StrategyCollapsible, type DataSectionsProps } from './sectionFrames';
import { strategySectionStyles as look } from './sectionStyles';

/**
 * The snapshot serves only the collapsible frame. Names double as React keys and must be unique,
 * and they are printed without translation.
 */
export function StrategyFormulasSection({ snap, send }: DataSectionsProps) {
  const { t } = useI18n();
  return (
    <StrategyCollapsible
      title={t('tx_9_formulas_implementadas_d4557')}
      section="formulas"
      snap={snap}
      send={send}
      testID="strategy-section-9"
    >
      {RELATED_CANDLE_STRATEGIES.map((s) => (
        <View key={s.name} style={ps.card}>
          <Text style={look.cardTitle}>{s.name}</Text>
          <Text style={ps.line}>{s.summary}</Text>
        </View>
      ))}
    </StrategyCollapsible>
  );
}
