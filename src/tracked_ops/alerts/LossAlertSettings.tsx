/*
 * Draws the loss threshold, the leverage and the AI switch from what `lossView` makes of the
 * settings and the calls record. It holds no state: a choice goes straight to `onChange` as a
 * patch of one field, and the marked chip moves when new settings come in. The leverage and AI
 * parts appear only while `view.showDetails` is true.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import { colors, font, space } from '../../app/theme';
import { FormChip, formStyles } from '../forms/formParts';
import { LEVERAGE_STEPS, LOSS_STEPS, lossView } from '../opForms';
import type { TrackedOpsCallsInfo, TrackedOpsSettings } from '../trackedOpsReaders';

/**
 * Passes the step lists on, so an importer of this component can take them from here as well.
 */
export { LEVERAGE_STEPS, LOSS_STEPS };

export type LossAlertSettingsProps = {
  settings: TrackedOpsSettings;
  /** The state reply's `calls` record; absent until the service sent one. */
  info?: TrackedOpsCallsInfo;
  /** The screen's `saveSettings`: one changed field at a time. */
  onChange: (patch: Partial<TrackedOpsSettings>) => unknown;
};

/** Loss threshold, leverage and the AI explanation; each choice is sent at once. */
export function LossAlertSettings({ settings, info, onChange }: LossAlertSettingsProps) {
  const { t } = useI18n();
  // The controls read this view, not the raw settings, because it fills in absent values and
  // settles conflicts. Empty settings give 10 % and ×1, a threshold of 0 hides the details, and a
  // stored `lossAi: true` shows as off while the AI is unavailable. Chips are marked by exact
  // match, so a stored 7 marks none. Choosing "off" sends `lossAlertPct: 0`; leaving the field out
  // would not do, since an absent threshold reads as 10 %.
  const view = lossView(settings, info);
  return (
    <View style={styles.section} testID="loss-alert-settings">
      <Text style={formStyles.strong}>{t('tops_loss_title')}</Text>
      <Text style={formStyles.hint}>{t('tops_loss_hint')}</Text>
      <View style={formStyles.chips}>
        {LOSS_STEPS.map((step) => (
          <FormChip
            key={step}
            label={step === 0 ? t('tops_loss_off') : `${step}%`}
            selected={view.pct === step}
            onPress={() => void onChange({ lossAlertPct: step })}
            testID={`loss-step-${step}`}
          />
        ))}
      </View>
      {view.showDetails ? (
        <>
          <Text style={styles.label}>{t('tops_leverage')}</Text>
          <View style={formStyles.chips}>
            {LEVERAGE_STEPS.map((step) => (
              <FormChip
                key={step}
                label={`×${step}`}
                selected={view.leverage === step}
                onPress={() => void onChange({ leverage: step })}
                testID={`leverage-step-${step}`}
              />
            ))}
          </View>
          <View style={[styles.aiRow, !view.aiAvailable && styles.unavailable]}>
            <View style={styles.aiText}>
              <Text style={formStyles.strong}>{t('tops_loss_ai')}</Text>
              <Text style={formStyles.hint}>
                {view.aiAvailable
                  ? tl('tops_loss_ai_hint', { max: view.aiMax })
                  : t('tops_loss_ai_unavailable')}
              </Text>
            </View>
            <Switch
              value={view.aiOn}
              disabled={!view.aiAvailable}
              onValueChange={(on) => void onChange({ lossAi: on })}
              trackColor={{ false: colors.trackOff, true: colors.accent }}
              thumbColor={colors.white}
              accessibilityLabel={t('tops_loss_ai')}
              testID="loss-ai-switch"
            />
          </View>
        </>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` on `aiText` lets a long hint wrap within the row beside the switch. `unavailable` dims
 * the whole AI row, text and switch alike.
 */
const styles = StyleSheet.create({
  section: { gap: space.sm },
  label: { color: colors.textSoft, fontSize: font.size.sm, fontWeight: font.weight.bold },
  aiRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  aiText: { flex: 1, gap: 2 },
  unavailable: { opacity: 0.55 },
});
