/*
 * Edits the number, date and CSV formats of the working copy through rows of chips. Each value is
 * read with a fallback for display, and a press builds an updater function that `model.edit`
 * applies to the document. The two number separators and the CSV delimiter first pass a guard on
 * the model, because they can clash with one another; the remaining choices are written directly.
 * The model also decides whether the conflict warning at the bottom appears.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { readBool } from '../../engine/values/json';
import {
  ChipGroup,
  ChipRowFill,
  FieldStack,
  Row,
  SectionLabel,
  Subtle,
  ToggleRow,
  Card,
} from '../controls';
import { ensureCsv, ensureLocale, type UserConfigDoc } from '../userConfig';
import { settingText } from './csvRules';
import type { UserConfigScreenModel } from './useUserConfigScreen';

/**
 * Shared by the option list and the label map, so that the chip's value and its label key are the
 * same character.
 */
const TAB = '\t';
/**
 * A raw tab would look blank on a chip, so it is drawn as the two characters backslash and t. The
 * value handed to the change handler is still the real tab.
 */
const DELIMITER_LABELS = { [TAB]: '\\t' };

/**
 * Returns an updater for `model.edit`, which supplies the document later. The section from
 * `ensureLocale` is spread first and the new key last, so the other locale settings are kept and
 * the new value wins. For example, `setLocale('time_format', '12h')` changes that key and leaves
 * `date_format` as it was.
 */
const setLocale = (key: string, value: string) => (c: UserConfigDoc) => ({
  ...c,
  locale: { ...ensureLocale(c), [key]: value },
});
/**
 * Works as `setLocale` does, on the `csv` section. The value is `unknown` because the header
 * setting is a boolean while the others are strings.
 */
const setCsv = (key: string, value: unknown) => (c: UserConfigDoc) => ({
  ...c,
  csv: { ...ensureCsv(c), [key]: value },
});

export function RegionalCard({ model }: { model: UserConfigScreenModel }) {
  const { t } = useI18n();
  const { working } = model.state;
  // `emptyIsAbsent` is switched on for the decimal separator, which has no empty chip to select.
  // It stays off for the thousands separator, where '' is a real choice meaning no separator and
  // has to remain distinguishable from the '.' fallback.
  const locale = (key: string, fallback: string, emptyIsAbsent = false) =>
    settingText(working, 'locale', key, fallback, emptyIsAbsent);
  // The delimiter passes `true` for the same reason as the decimal separator: none of its chips
  // stands for an empty string.
  const csv = (key: string, fallback: string, emptyIsAbsent = false) =>
    settingText(working, 'csv', key, fallback, emptyIsAbsent);
  // A header setting without a boolean reading counts as on. The property access needs
  // `working.csv` to be present, since the cast satisfies the type checker but does nothing at run
  // time.
  const header = readBool((working.csv as Record<string, unknown>).header) ?? true;

  const row = (label: string, chips: React.ReactNode) => (
    <Row left={<Text style={styles.label}>{label}</Text>} right={chips} />
  );
  // Builds the handler for one separator; the computed key lets both share it.
  const separator = (key: 'decimal_sep' | 'thousands_sep') => (value: string) => {
    // The guard runs before the edit and sees just the proposed change, for instance `{
    // decimal_sep: ',' }`. If it answers false, the working copy is not touched and the old chip
    // stays selected. Calling `edit` first would let a refused combination into the document.
    if (model.guardLocaleChange({ [key]: value })) model.edit(setLocale(key, value));
  };

  // The warning can show without any press here: a stored document may already hold a clash, such
  // as ',' for both the delimiter and the decimal separator. Choosing ';' as delimiter then
  // resolves it.
  return (
    <Card>
      <SectionLabel>{t('userconfig_regional_config')}</SectionLabel>
      <Subtle>{t('userconfig_regional_config_hint')}</Subtle>
      <Text style={styles.title}>{t('userconfig_numbers')}</Text>
      {row(
        t('userconfig_decimal_sep'),
        <ChipGroup
          options={['.', ',']}
          value={locale('decimal_sep', ',', true)}
          onChange={separator('decimal_sep')}
          dense
        />,
      )}
      {row(
        t('userconfig_thousands_sep'),
        <ChipGroup
          options={[',', '.', '']}
          value={locale('thousands_sep', '.')}
          onChange={separator('thousands_sep')}
          dense
        />,
      )}
      <Text style={styles.title}>{t('userconfig_date_time')}</Text>
      <FieldStack label={t('userconfig_date_format')}>
        <View style={styles.fill}>
          <ChipRowFill
            options={['DD/MM/YYYY', 'MM/DD/YYYY', 'YYYY-MM-DD']}
            value={locale('date_format', 'DD/MM/YYYY')}
            onChange={(v) => model.edit(setLocale('date_format', v))}
          />
        </View>
      </FieldStack>
      <FieldStack label={t('userconfig_time_format')}>
        <ChipGroup
          options={['24h', '12h']}
          value={locale('time_format', '24h')}
          onChange={(v) => model.edit(setLocale('time_format', v))}
          dense
        />
      </FieldStack>
      <Text style={styles.title}>CSV</Text>
      {row(
        t('userconfig_csv_delimiter'),
        <ChipGroup
          options={[',', ';', TAB, '|']}
          labels={DELIMITER_LABELS}
          value={csv('delimiter', ';', true)}
          onChange={(v) => {
            // Same order as for the separators: the guard may refuse the delimiter, and only an
            // accepted one is written. Quote, header, encoding and newline do not pass through a
            // guard.
            if (model.guardCsvChange({ delimiter: v })) model.edit(setCsv('delimiter', v));
          }}
          dense
        />,
      )}
      {row(
        t('userconfig_csv_quotes'),
        <ChipGroup
          options={['"', "'"]}
          value={csv('quote', '"')}
          onChange={(v) => model.edit(setCsv('quote', v))}
          dense
        />,
      )}
      <ToggleRow
        label={t('userconfig_csv_header')}
        value={header}
        onValueChange={(v) => model.edit(setCsv('header', v))}
      />
      {row(
        t('userconfig_csv_encoding'),
        <ChipGroup
          options={['utf-8', 'iso-8859-1']}
          value={csv('encoding', 'utf-8')}
          onChange={(v) => model.edit(setCsv('encoding', v))}
          dense
        />,
      )}
      {row(
        t('userconfig_csv_newline'),
        <ChipGroup
          options={['LF', 'CRLF']}
          value={csv('newline', 'LF')}
          onChange={(v) => model.edit(setCsv('newline', v))}
          dense
        />,
      )}
      <Subtle>{t('userconfig_csv_hint')}</Subtle>
      {model.csvConflict && (
        <View style={styles.warning} testID="csv-conflict">
          <Text style={styles.warningText}>{t('tx_configuracion_incompatible_el_de_82d8d')}</Text>
        </View>
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  label: { color: colors.text, fontSize: font.size.base, fontWeight: font.weight.bold },
  title: {
    color: colors.text,
    fontSize: font.size.base,
    fontWeight: font.weight.bold,
    marginTop: space.sm,
  },
  fill: { flex: 1, minWidth: 240 },
  warning: {
    marginTop: space.sm,
    padding: space.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.danger,
    backgroundColor: colors.dangerTint,
  },
  warningText: { color: colors.danger, fontSize: font.size.sm },
});
