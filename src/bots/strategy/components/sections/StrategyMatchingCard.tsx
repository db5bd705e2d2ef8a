/*
 * Shows why signals did or didn't match in the selected timeframe, and lets the user step the
 * strict and fallback thresholds. A press goes from StepButton through Stepper's onStep to step,
 * which works out the new ratio and sends matchRatioSet. No ratio is stored here: the percentages
 * change when the new state comes back in snap.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../../app/i18n';
import { colors, font, space } from '../../../../app/theme';
import { panelStyles as ps } from '../strategyPanelStyles';
import { ratioPct, steppedFallback, steppedStrict, type ThresholdStep } from '../strategyViewRules';
import type { DataSectionsProps } from './sectionFrames';
import { strategySectionStyles as look } from './sectionStyles';

export function StrategyMatchingCard({ snap, send }: Pick<DataSectionsProps, 'snap' | 'send'>) {
  const { t } = useI18n();
  // May be missing; then only the diagnostic lines drop out, and the steppers stay usable. The
  // expired line needs a count above zero.
  const d = snap.selectedTfDiagnostics;
  // Kept as ratios throughout; ratioPct converts them only for display, so the rounding of a label
  // never enters the value sent.
  const { strictMatchRatio: strict, fallbackMatchRatio: fallback } = snap.state;
  // Both helpers take strict first and fallback second, whichever one is being changed, so each
  // can take the other threshold into account. The order matters, since two swapped ratios would
  // still pass the type check. The action carries the resulting ratio rather than the step, so the
  // receiver has nothing to add up.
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
      <Text style={look.cardTitle}>{t('tx_diagnostico_de_matching_af3d0')}</Text>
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
      <Text style={[look.cardTitle, look.spaced]}>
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
 * Knows nothing of which threshold it changes: it shows the given value and reports minus, plus or
 * reset. The testID is a prefix, so strategy-strict yields strategy-strict-value,
 * strategy-strict-minus and so on, and renaming it renames all four.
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
 * Gives the three controls one look and the button role, so that assistive technology announces
 * them as buttons.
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
 * The minimum width and right alignment keep the percentages of the two steppers in line when one
 * has fewer digits.
 */
const styles = StyleSheet.create({
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.xs, marginTop: space.xs },
  stepValue: {
    color: colors.white,
    fontSize: font.size.md,
    fontWeight: font.weight.bold,
    minWidth: 54,
    textAlign: 'right',
  },
});
