/*
 * Shows how often each gate blocked an entry, with a button that clears the counts through the
 * caller. The card holds no counts itself and disappears when the snapshot has none.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { space } from '../../../../app/theme';
import type { StrategySnapshot } from '../../strategyLists';
import { panelStyles as ps } from '../strategyPanelStyles';
import { strategySectionStyles as look } from './sectionStyles';

/**
 * Caps the list without saying so on screen: of 11 rows the first 8 are drawn and 3 are left out.
 * The rows aren't sorted here, so their order in the snapshot decides which ones show.
 */
const GATE_ROWS_SHOWN = 8;

export function StrategyGateCard({ snap, clear }: { snap: StrategySnapshot; clear: () => void }) {
  const { t } = useI18n();
  const rows = snap.gateRejectionRows;
  // With no rows the clear button goes too, so a successful clear removes the whole card once the
  // new snapshot arrives.
  if (!rows.length) return null;
  return (
    <View style={ps.card} testID="strategy-gates">
      <View style={ps.row}>
        <Text style={[look.cardTitle, ps.grow]}>{t('tx_rechazos_por_gate_runtime_d3ce2')}</Text>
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

const styles = StyleSheet.create({
  gateRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
});
