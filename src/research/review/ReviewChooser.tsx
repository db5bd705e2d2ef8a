/*
 * Lets the user pick a model tier and an effort for an AI review. It keeps no state: the current
 * ids come in as props, presses go out through onTier and onEffort, and the parent must pass the
 * new id back for the row to change. Both rows share one layout, and their texts are looked up
 * from the ids.
 */
import { StyleSheet, Text, View } from 'react-native';

import { colors, font, space } from '../../app/theme';
import { ChoiceButtons, type AiJobOptions } from '../aiJobs';

type T = (key: string) => string;

function Row(props: {
  title: string;
  ids: readonly string[];
  current: string;
  label: (id: string) => string;
  /**
   * Explains the current choice only, so it changes with each pick.
   */
  hint: string;
  onPick: (id: string) => void;
  testID: string;
}) {
  return (
    <View style={styles.block}>
      <Text style={styles.title}>{props.title}</Text>
      <ChoiceButtons
        options={props.ids}
        value={props.current}
        onChange={props.onPick}
        label={props.label}
        testID={props.testID}
      />
      <Text style={styles.hint}>{props.hint}</Text>
    </View>
  );
}

export interface ReviewChooserProps {
  options: AiJobOptions | undefined;
  tier: string;
  effort: string;
  onTier: (tier: string) => void;
  onEffort: (effort: string) => void;
  t: T;
}

/** Model and effort rows; nothing while the backend offers no options. */
export function ReviewChooser({ options, tier, effort, onTier, onEffort, t }: ReviewChooserProps) {
  if (!options) return null;
  // Text keys are built from the ids: with tier 'pro' the button label is review_tier_pro and the
  // hint review_tier_pro_hint. A new backend id therefore needs both texts.
  return (
    <View style={styles.block} testID="review-chooser">
      <Row
        title={t('review_model')}
        ids={options.tiers.map((x) => x.id)}
        current={tier}
        label={(id) => t(`review_tier_${id}`)}
        hint={t(`review_tier_${tier}_hint`)}
        onPick={onTier}
        testID="review-tier"
      />
      <Row
        title={t('review_effort')}
        ids={options.efforts.map((x) => x.id)}
        current={effort}
        label={(id) => t(`review_effort_${id}`)}
        hint={t(`review_effort_${effort}_hint`)}
        onPick={onEffort}
        testID="review-effort"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.sm },
  title: { color: colors.text, fontSize: font.size.sm, fontWeight: font.weight.bold },
  hint: { color: colors.textHint, fontSize: font.size.xs },
});
