/*
 * Shows the entries that can be executed now, below the matching thresholds and the gate
 * rejections. Those two cards come first and don't depend on there being a candidate, so they can
 * help explain an empty list.
 */
import { Text } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { StrategyCandidateCard } from '../cards';
import { panelStyles as ps } from '../strategyPanelStyles';
import { StrategyCollapsible, type DataSectionsProps } from './sectionFrames';
import { StrategyGateCard } from './StrategyGateCard';
import { StrategyMatchingCard } from './StrategyMatchingCard';

export function StrategyEntriesSection({ snap, host, send, clearGateCounts }: DataSectionsProps) {
  const { t } = useI18n();
  // The title's count and the cards come from this one list. The title adds only the closing
  // parenthesis, so its translated text has to end with the opening one.
  const candidates = snap.executableCandidates;
  return (
    <StrategyCollapsible
      title={`${t('tx_4_entradas_disponibles_95bc3')}${candidates.length})`}
      section="entries"
      snap={snap}
      send={send}
      testID="strategy-section-4"
      collapsedText={t('tx_seccion_colapsada_el_bot_b825c')}
    >
      <StrategyMatchingCard snap={snap} send={send} />
      <StrategyGateCard snap={snap} clear={clearGateCounts} />
      {candidates.length ? (
        candidates.map((c) => <StrategyCandidateCard key={c.signalKey} candidate={c} host={host} />)
      ) : (
        <Text style={ps.hint}>{t('tx_no_hay_entradas_disponibles_32182')}</Text>
      )}
    </StrategyCollapsible>
  );
}
