/*
 * Renders the settings tab as one column of cards over the screen's shared model. Values are read
 * from `model.state`, mostly from its working copy, and changes leave through the model's
 * callbacks, so the tab keeps no state of its own. The time zone, regional and preset cards
 * receive the same model and therefore act on the same data as the switches here.
 */
import { StyleSheet, View } from 'react-native';

import { SUPPORTED_LANGUAGES, useI18n } from '../../app/i18n';
import { colors, font, space } from '../../app/theme';
import { Button } from '../../app/ui';
import { field, readBool } from '../../engine/values/json';
import { Card, ChipGroup, SectionLabel, Subtle, ToggleRow } from '../controls';
import { PresetCards } from './PresetCards';
import { RegionalCard } from './RegionalCard';
import { TimezoneCard } from './TimezoneCard';
import type { UserConfigScreenModel } from './useUserConfigScreen';

/** Each language under its own name. */
export const LANGUAGE_LABELS: Readonly<Record<string, string>> = {
  es: 'Español',
  en: 'English',
  pt: 'Português',
  fr: 'Français',
  de: 'Deutsch',
  zh: '中文',
  ja: '日本語',
};

/** The settings that are not scoring weights; none of them waits for advanced mode. */
export function ConfigTab({ model }: { model: UserConfigScreenModel }) {
  const { t } = useI18n();
  // `linking` and `telegramId` affect the Telegram switch differently: the first disables it while
  // true, whereas a missing id only adds the note and leaves the switch usable.
  const { working, telegramId, linking } = model.state;
  // Reads a boolean two levels down, such as `features.enable_file_uploads`. A nullish reading
  // becomes false, so a setting without a stored boolean shows as off and the toggle still gets a
  // real boolean.
  const flag = (section: string, key: string) =>
    readBool(field(field(working, section), key)) ?? false;
  // The upload switch spreads the old document and its `features` before setting one key, so
  // sibling settings survive; with no `features` yet, the spread adds nothing and the result holds
  // just that key. Advanced mode counts as on for a literal `true` alone. An empty
  // `model.language` selects the `es` chip.
  return (
    <View style={styles.column}>
      <Card>
        <SectionLabel>{t('userconfig_advanced_mode')}</SectionLabel>
        <Subtle>{t('userconfig_advanced_warning')}</Subtle>
        <ToggleRow
          label={t('userconfig_unlock_advanced')}
          value={working.advanced_unlocked === true}
          onValueChange={model.toggleAdvanced}
          testID="advanced-switch"
        />
      </Card>
      <TimezoneCard model={model} />
      <Card>
        <SectionLabel>{t('userconfig_telegram_results')}</SectionLabel>
        <Subtle>{t('userconfig_telegram_results_hint')}</Subtle>
        <ToggleRow
          label={t('userconfig_send_telegram')}
          value={flag('notifications', 'send_results_telegram')}
          onValueChange={model.setTelegramResults}
          note={telegramId ? undefined : t('note_telegram_linking_required')}
          disabled={linking}
          testID="telegram-switch"
        />
      </Card>
      <Card>
        <SectionLabel>{t('userconfig_file_uploads')}</SectionLabel>
        <Subtle>{t('userconfig_file_uploads_hint')}</Subtle>
        <ToggleRow
          label={t('userconfig_enable_file_uploads')}
          value={flag('features', 'enable_file_uploads')}
          onValueChange={(v) =>
            model.edit((c) => ({ ...c, features: { ...c.features, enable_file_uploads: v } }))
          }
          testID="uploads-switch"
        />
      </Card>
      <Card>
        <SectionLabel>{t('userconfig_language')}</SectionLabel>
        <Subtle>{t('userconfig_language_hint')}</Subtle>
        <ChipGroup
          options={SUPPORTED_LANGUAGES}
          labels={LANGUAGE_LABELS}
          value={model.language || 'es'}
          onChange={(code) => void model.chooseLanguage(code)}
        />
      </Card>
      <RegionalCard model={model} />
      <PresetCards model={model} />
      <Card>
        <SectionLabel>{t('section_actions')}</SectionLabel>
        <Button title={t('btn_reset_factory')} onPress={model.resetFactory} variant="danger" />
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.sm, paddingBottom: space.lg },
  note: { color: colors.textHint, fontSize: font.size.sm },
});
