/*
 * Draws a card of switches that choose which rankings are visible. For the general and incremental
 * rankings, one pair of props says whether the switch exists and another gives its position, both
 * worked out by the caller. Each change goes out through a single callback with the ranking's name
 * and the new state; nothing is stored here.
 */
import { StyleSheet, Switch, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, space } from '../../../app/theme';
import { TitledCard } from '../../../app/ui';

/**
 * These names are what onToggle receives, so the handler in the parent has to cover each of them.
 */
export type RankingName = 'general' | 'incremental' | 'scalping';

export type RankingPreferencesProps = {
  /**
   * Decides whether the general switch is drawn, not its position. The incremental flag below
   * works the same way.
   */
  generalHasValues: boolean;
  incrementalHasValues: boolean;
  /** Whether each counts as shown: switched on, or not yet set while it has weights. */
  generalShown: boolean;
  incrementalShown: boolean;
  /**
   * Has no matching "has values" flag: this switch is drawn whenever the card is.
   */
  showScalpingRanking: boolean;
  onToggle: (ranking: RankingName, on: boolean) => void;
};

/**
 * A labelled, controlled switch: it keeps its new position only once the parent passes the changed
 * value back.
 */
function PreferenceSwitch({
  label,
  value,
  onChange,
  testID,
}: {
  /**
   * Serves both as the visible text and as the name a screen reader gives the switch.
   */
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        trackColor={{ false: colors.trackOff, true: colors.accent }}
        thumbColor={colors.white}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/** Which rankings show; drawn once some ranking has weights. */
export function RankingPreferences(props: RankingPreferencesProps) {
  const { t } = useI18n();
  // Scalping does not count here, so its switch cannot make the card appear by itself. With only
  // incremental weights present, the card has two switches, incremental and scalping.
  if (!props.generalHasValues && !props.incrementalHasValues) return null;
  return (
    <TitledCard title={t('detalle_ranking_preferences')} testID="ranking-preferences">
      {props.generalHasValues ? (
        <PreferenceSwitch
          label={`${t('detalle_show_analysis_ranking')} ${t('tx_por_defecto_39327')}`}
          value={props.generalShown}
          onChange={(on) => props.onToggle('general', on)}
          testID="pref-general"
        />
      ) : null}
      {props.incrementalHasValues ? (
        <PreferenceSwitch
          label={t('detalle_show_incremental_weighting')}
          value={props.incrementalShown}
          onChange={(on) => props.onToggle('incremental', on)}
          testID="pref-incremental"
        />
      ) : null}
      <PreferenceSwitch
        label={t('detalle_show_scalping_ranking')}
        value={props.showScalpingRanking}
        onChange={(on) => props.onToggle('scalping', on)}
        testID="pref-scalping"
      />
      <Text style={styles.hint}>{t('detalle_ranking_preference_hint')}</Text>
    </TitledCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  label: { flex: 1, fontSize: font.size.base, color: colors.textBody },
  hint: { fontSize: font.size.sm, color: colors.textHint },
});
