/*
 * Form for the choices a discovery starts with. It is fully controlled: the values shown come from
 * the choices prop, and each edit goes out through onChange as an object holding just the changed
 * field, so the parent has to merge it and pass the result back. Which universes, sides, tiers and
 * efforts can be picked comes from options, while the labels are looked up in the app by id.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, font, radius, space } from '../../app/theme';
import { ChoiceButtons, type AiJobOptions } from '../aiJobs';
import {
  noteOf,
  discoverySideLabel,
  discoveryUniverseLabel,
  type DiscoveryChoices,
} from './discoveryTable';

type T = (key: string) => string;

export interface DiscoveryChooserProps {
  options: AiJobOptions | undefined;
  /**
   * The tier and effort ids also build the text keys of the hints: "basic" reads review_tier_basic
   * and review_tier_basic_hint, while "medium" reads review_effort_medium but
   * dai_effort_medium_hint. A new id needs both of its texts.
   */
  choices: DiscoveryChoices;
  /**
   * The note passes through noteOf first, so "   tech  " is reported as "tech  "; the blanks at
   * the end stay, since another word may follow while typing.
   */
  onChange: (choices: Partial<DiscoveryChoices>) => void;
  t: T;
}

/** Universe, side, note, model and effort; nothing while the backend offers no options. */
export function DiscoveryChooser({ options, choices, onChange, t }: DiscoveryChooserProps) {
  // Has to come before the JSX, which maps over the tiers and efforts of options.
  if (!options) return null;
  return (
    <View style={styles.block} testID="discovery-chooser">
      <Text style={styles.title}>{t('disc_universe')}</Text>
      <ChoiceButtons
        options={options.universes}
        value={choices.universe}
        onChange={(universe) => onChange({ universe })}
        label={discoveryUniverseLabel}
        testID="dai-universe"
      />
      <Text style={styles.title}>{t('disc_col_side')}</Text>
      <ChoiceButtons
        options={options.sides}
        value={choices.side}
        onChange={(side) => onChange({ side })}
        label={discoverySideLabel}
        testID="dai-side"
      />
      <Text style={styles.title}>{t('dai_note')}</Text>
      <TextInput
        value={choices.note}
        onChangeText={(text) => onChange({ note: noteOf(text) })}
        placeholder={t('dai_note_ph')}
        placeholderTextColor={colors.textHint}
        maxLength={200}
        style={styles.note}
        testID="dai-note"
      />
      <Text style={styles.title}>{t('review_model')}</Text>
      <ChoiceButtons
        options={options.tiers.map((x) => x.id)}
        value={choices.tier}
        onChange={(tier) => onChange({ tier })}
        label={(id) => t(`review_tier_${id}`)}
        testID="dai-tier"
      />
      <Text style={styles.hint}>{t(`review_tier_${choices.tier}_hint`)}</Text>
      <Text style={styles.title}>{t('review_effort')}</Text>
      <ChoiceButtons
        options={options.efforts.map((x) => x.id)}
        value={choices.effort}
        onChange={(effort) => onChange({ effort })}
        label={(id) => t(`review_effort_${id}`)}
        testID="dai-effort"
      />
      <Text style={styles.hint}>{t(`dai_effort_${choices.effort}_hint`)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: space.sm },
  title: { color: colors.text, fontSize: font.size.sm, fontWeight: font.weight.bold },
  hint: { color: colors.textHint, fontSize: font.size.xs },
  note: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    color: colors.text,
    fontSize: font.size.base,
  },
});
