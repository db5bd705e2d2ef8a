/*
 * Draws one settings tab from a spec: its rows become headings, switches and number fields, and
 * two sections get extra controls that a row cannot describe. The tab holds no state. Values are
 * read from config through numberAt and flagAt, which fall back to defaults, and a change goes out
 * as a function built by setScoringField and passed to edit. The owner applies it and passes the
 * new config back in.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, space } from '../../app/theme';
import { field, readText } from '../../engine/values/json';
import { AiWeightingSettings } from '../aiWeighting';
import {
  Card,
  Line,
  NumberField,
  Row,
  SectionLabel,
  Subtle,
  ToggleRow,
  toHundredths,
  inputBox,
} from '../controls';
import { DEFAULT_PONDERACION_INC, type UserConfigDoc } from '../userConfig';
import {
  flagAt,
  numberAt,
  setScoringField,
  shownSection,
  weightsPreview,
  type ScoringRow,
} from './scoringRows';
import type { ScoringTabSpec } from './scoringTabs';

export type ScoringTabProps = {
  spec: ScoringTabSpec;
  config: UserConfigDoc;
  /**
   * Takes a function of the document instead of a finished document, so the owner can apply it to
   * its newest state and quick successive edits do not overwrite each other.
   */
  edit: (change: (config: UserConfigDoc) => UserConfigDoc) => void;
  /**
   * Has to reach the controls themselves; the dimmed wrapper changes only the look.
   */
  locked: boolean;
};

/** One scoring tab: its card of rows, dimmed and inert while advanced mode is off. */
export function ScoringTab({ spec, config, edit, locked }: ScoringTabProps) {
  const { t } = useI18n();
  const { section } = spec;
  // Headings have no path, so their key comes from the position in the list. The other rows use
  // their path, which therefore has to be unique within a spec.
  const row = (r: ScoringRow, i: number) => {
    if (r.kind === 'heading') {
      return (
        <View key={`h${i}`} style={styles.heading}>
          {section === 'tecnica' && <Line />}
          <Text style={styles.bold}>{t(r.label)}</Text>
        </View>
      );
    }
    if (r.kind === 'switch') {
      return (
        <ToggleRow
          key={r.path}
          label={t(r.label)}
          note={r.note ? t(r.note) : undefined}
          value={flagAt(config, section, r.path)}
          onValueChange={(v) => edit(setScoringField(section, r.path, v))}
          disabled={locked}
        />
      );
    }
    // A label function returns finished text built from stored values, so it is not translated; a
    // string label is a text key.
    const label =
      typeof r.label === 'function' ? r.label(shownSection(config, section)) : t(r.label);
    const value = numberAt(config, section, r.path);
    // From here on the number is in the unit the user sees, and so are min and max. A stored 0.5
    // is shown as 50 and compared with limits such as 0 and 50; onChange divides by 100 on the way
    // back. Leaving out one of the two conversions would shift the stored value by a factor of 100
    // on an edit.
    const shown = r.hundredths ? toHundredths(value) : value;
    return (
      <Row
        key={r.path}
        left={
          <View>
            <Text style={r.small ? styles.small : styles.bold}>{label}</Text>
            {r.hint ? <Subtle>{t(r.hint)}</Subtle> : null}
          </View>
        }
        right={
          <NumberField
            value={shown}
            min={r.min}
            max={r.max}
            disabled={locked}
            onChange={(n) => edit(setScoringField(section, r.path, r.hundredths ? n / 100 : n))}
            testID={`field-${r.path}`}
          />
        }
      />
    );
  };
  // The text as stored, or the default list when the section holds none. The input and the weights
  // preview share this value, so the preview follows the typing once the edit comes back through
  // config.
  const timeframes =
    readText(field(config.ponderacion_inc, 'temporalidades')) ??
    DEFAULT_PONDERACION_INC.temporalidades;
  // Opacity on a view applies to everything inside it, so whatever must stay bright while locked
  // has to be a sibling of the dimmed view, as the AI card is. Controls added inside that view
  // also need their own disabled or editable setting.
  return (
    <View style={styles.tab} testID={`scoring-tab-${section}`}>
      <View style={locked && styles.dimmed}>
        <Card>
          <SectionLabel>{t(spec.title)}</SectionLabel>
          {spec.rows.map(row)}
          {section === 'general' && <Subtle>{t('userconfig_balance_suggestion')}</Subtle>}
          {section === 'ponderacion_inc' && (
            <>
              <Text style={styles.bold}>{t('userconfig_timeframes')}</Text>
              <Subtle>{t('userconfig_timeframes_hint')}</Subtle>
              <TextInput
                style={styles.input}
                value={timeframes}
                onChangeText={(text) => edit(setScoringField(section, 'temporalidades', text))}
                placeholder={DEFAULT_PONDERACION_INC.temporalidades}
                placeholderTextColor={colors.textMuted}
                editable={!locked}
                autoCapitalize="none"
                testID="timeframes-input"
              />
              <Subtle>{`${t('userconfig_weights_preview')}: ${weightsPreview(timeframes)}`}</Subtle>
            </>
          )}
        </Card>
      </View>
      {section === 'general' && (
        // The AI card stays bright and live while locked: the overlay alone covers it.
        <Card>
          <AiWeightingSettings
            fundamental={field(config.general, 'ia_fundamental')}
            reviewWeighs={Boolean(field(config.general, 'ia_revision_pondera'))}
            onFundamental={(next) => edit(setScoringField('general', 'ia_fundamental', next))}
            onReviewWeighs={(v) => edit(setScoringField('general', 'ia_revision_pondera', v))}
          />
        </Card>
      )}
    </View>
  );
}

/**
 * The dimmed opacity is matched by its number in the tab's test, so both have to change together.
 */
const styles = StyleSheet.create({
  tab: { gap: space.md },
  dimmed: { opacity: 0.45 },
  heading: { marginTop: space.sm },
  bold: { color: colors.text, fontSize: font.size.base, fontWeight: font.weight.bold },
  small: { color: colors.textHint, fontSize: font.size.sm },
  input: inputBox,
});
