/*
 * Lets the user switch the AI's part in the weighting on or off and pick a tier and an effort from
 * fetched options. The block is controlled: the parent owns both settings, and local state holds
 * only the options. Each render merges the stored value with the options, and a change to the
 * fundamental setting goes out as that merged setting with one field patched. Until an answer
 * arrives, or if the request fails, built-in fallbacks fill the gaps, so the block can be used at
 * once.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { usePorts } from '../../app/ports';
import { colors, font, radius, space } from '../../app/theme';
import { fetchFundamentalAiOptions } from '../../app/aiWeighting';
import {
  effectiveFundamental,
  effortHint,
  readFundamentalAiOptions,
  shownOptions,
  type AiChoice,
  type FundamentalAiOptions,
  type FundamentalAiSetting,
} from './fundamentalAi';

export type AiWeightingSettingsProps = {
  /** `general.ia_fundamental` of the working copy, possibly absent. */
  fundamental: unknown;
  reviewWeighs: boolean;
  /**
   * Gets all four fields, also those the user did not touch: the first change to an absent setting
   * writes the tier and effort in effect at that moment.
   */
  onFundamental: (next: FundamentalAiSetting) => void;
  onReviewWeighs: (value: boolean) => void;
};

// Unlike ToggleRow, the switch here never greys out: the block has no disabled state.
function SwitchRow({
  label,
  note,
  value,
  onChange,
}: {
  label: string;
  note: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.switchRow}>
      <View style={styles.switchText}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.muted}>{note}</Text>
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        trackColor={{ false: colors.trackOff, true: colors.accent }}
        thumbColor={colors.white}
        accessibilityLabel={label}
      />
    </View>
  );
}

// Unlike ChipGroup, chips carry an id apart from their label, and a marked chip is outlined.
function Chips({
  items,
  value,
  onPick,
}: {
  items: readonly AiChoice[];
  value: string;
  onPick: (id: string) => void;
}) {
  return (
    <View style={styles.chips}>
      {items.map((item, i) => {
        const marked = item.id === value;
        // The index in the key keeps keys distinct even if the answer repeats an id. A value that
        // matches no item leaves all chips unmarked.
        return (
          <Pressable
            key={`${i}:${item.id}`}
            onPress={() => onPick(item.id)}
            accessibilityRole="button"
            accessibilityState={{ selected: marked }}
            style={[styles.chip, marked && styles.chipMarked]}
          >
            <Text style={[styles.chipText, marked && styles.chipTextMarked]}>{item.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** How far the backend's AI takes part in the weighting; the options come from the backend. */
export default function AiWeightingSettings({
  fundamental,
  reviewWeighs,
  onFundamental,
  onReviewWeighs,
}: AiWeightingSettingsProps) {
  const { t, tl } = useI18n();
  const ports = usePorts();
  // Null means that no answer has been read, which gives fallbacks without the unavailable line.
  // An answer that was read but lacks its available field does show that line, so the two cases
  // must stay apart.
  const [options, setOptions] = useState<FundamentalAiOptions | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup clears it, so an answer arriving after the
    // unmount, or after ports changed, no longer sets state; otherwise a slow answer from the old
    // ports could overwrite a newer one.
    let open = true;
    // A failure keeps the fallbacks, without a word: the options only fill in the choices.
    fetchFundamentalAiOptions(ports).then(
      (body) => {
        if (open) setOptions(readFundamentalAiOptions(body));
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
  }, [ports]);

  // Stored texts win, then the answer's defaults, then the app's own: with nothing stored, a
  // default tier of 'standard' gives 'standard', and no answer gives 'basic'. A stored id that the
  // answer does not offer is kept.
  const setting = effectiveFundamental(fundamental, options);
  const shown = shownOptions(options);
  // Spreads the effective setting, not the stored value, which may be absent or malformed.
  // Switching off therefore keeps tier, effort and backtest, and switching on again brings them
  // back.
  const change = (patch: Partial<FundamentalAiSetting>) => onFundamental({ ...setting, ...patch });
  // Empty when no answer is held or the effort is not among those offered; the hint line is then
  // left out.
  const hint = effortHint(options, setting.effort);

  return (
    <View style={styles.block} testID="ai-weighting">
      <Text style={styles.title}>{t('cfg_ai_title')}</Text>
      <Text style={styles.muted}>{tl('cfg_ai_intro', { h: shown.validHours })}</Text>
      {shown.unavailable && (
        <Text style={styles.unavailable} testID="ai-unavailable">
          {tl('cfg_ai_unavailable', { reason: shown.reason })}
        </Text>
      )}
      <SwitchRow
        label={t('cfg_ai_fundamental')}
        note={tl('cfg_ai_fundamental_note', { max: shown.maxPoints })}
        value={setting.enabled}
        onChange={(enabled) => change({ enabled })}
      />
      {setting.enabled && (
        <>
          <Text style={styles.caption}>{t('cfg_ai_model')}</Text>
          <Chips items={shown.tiers} value={setting.tier} onPick={(tier) => change({ tier })} />
          <Text style={styles.caption}>{t('cfg_ai_effort')}</Text>
          <Chips
            items={shown.efforts}
            value={setting.effort}
            onPick={(effort) => change({ effort })}
          />
          {hint !== '' && (
            <Text style={styles.muted} testID="ai-effort-hint">
              {hint}
            </Text>
          )}
          <SwitchRow
            label={t('cfg_ai_cross')}
            note={t('cfg_ai_cross_note')}
            value={setting.backtest}
            onChange={(backtest) => change({ backtest })}
          />
        </>
      )}
      <SwitchRow
        label={t('cfg_ai_review')}
        note={tl('cfg_ai_review_note', { max: shown.maxPonder, points: shown.maxPoints })}
        value={reviewWeighs}
        onChange={onReviewWeighs}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.sm },
  title: { color: colors.text, fontSize: font.size.lg, fontWeight: font.weight.bold },
  muted: { color: colors.textHint, fontSize: font.size.sm },
  unavailable: { color: colors.warningAmber, fontSize: font.size.sm },
  caption: {
    color: colors.textSoft,
    fontSize: font.size.sm,
    fontWeight: font.weight.semibold,
    marginTop: space.xs,
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  switchText: { flex: 1, gap: space.xs },
  label: { color: colors.text, fontSize: font.size.base, fontWeight: font.weight.bold },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  chip: {
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceSoft,
  },
  chipMarked: { borderColor: colors.accent, backgroundColor: colors.accentSoft },
  chipText: { color: colors.text, fontSize: font.size.md },
  chipTextMarked: { color: colors.accent, fontWeight: font.weight.semibold },
});
