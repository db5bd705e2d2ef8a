/*
 * Draws a form that saves the current settings under a name, followed by a card listing the stored
 * presets. Both the draft name and the default toggle live in the model's state, so typing goes
 * through the model and comes back as props. In each listed row, the text applies the preset, the
 * star applies it with an extra `true` argument, and the bin asks the model to delete it. The list
 * card is left out altogether while there are no presets.
 */
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Button, Icon } from '../../app/ui';
import { Card, inputBox, Line, Row, SectionLabel, Subtle, ToggleRow } from '../controls';
import type { UserConfigScreenModel } from './useUserConfigScreen';

export function PresetCards({ model }: { model: UserConfigScreenModel }) {
  const { t } = useI18n();
  // The save button passes the draft exactly as the latest render saw it, untrimmed and possibly
  // empty, so what happens with such a name is decided in `saveAsPreset`. The `void` marks its
  // promise as deliberately not awaited.
  const { state } = model;
  return (
    <>
      <Card>
        <SectionLabel>{t('section_my_presets')}</SectionLabel>
        <Row left={<Text style={styles.label}>{t('userconfig_name')}</Text>} />
        <TextInput
          style={styles.input}
          value={state.presetName}
          onChangeText={model.setPresetName}
          placeholder={t('placeholder_preset_name_example')}
          placeholderTextColor={colors.textMuted}
          numberOfLines={1}
          testID="preset-name"
        />
        <ToggleRow
          label={t('userconfig_set_default')}
          value={state.saveAsDefault}
          onValueChange={model.setSaveAsDefault}
          testID="preset-default-switch"
        />
        <View style={styles.end}>
          <Button
            title={t('btn_save_preset')}
            onPress={() => void model.saveAsPreset(state.presetName, state.saveAsDefault)}
            size="sm"
          />
        </View>
      </Card>
      {state.presets.length > 0 && (
        <Card testID="preset-list">
          <SectionLabel>{t('section_my_presets')}</SectionLabel>
          {state.presets.map((preset, i) => {
            // The default is matched by name, while the React key uses the id. With
            // `defaultPreset` equal to 'P', the row named 'P' reads 'P ★' and its button shows a
            // filled star; the others show '☆'. Anything that renames a preset therefore has to
            // keep `defaultPreset` in step, or no row is marked.
            const isDefault = preset.name === state.defaultPreset;
            // The fragment carries the key because a divider and its row are siblings under one
            // list item. The `i > 0` test puts dividers between rows only: three presets get two
            // lines, a single one gets none.
            return (
              <Fragment key={preset.id}>
                {i > 0 && <Line />}
                <View style={styles.preset}>
                  <Pressable
                    style={styles.presetText}
                    onPress={() => void model.applyPreset(preset)}
                    accessibilityRole="button"
                  >
                    <Text style={styles.label} numberOfLines={1}>
                      {isDefault ? `${preset.name} ★` : preset.name}
                    </Text>
                    <Subtle>{t('userconfig_apply')}</Subtle>
                  </Pressable>
                  <Pressable
                    style={styles.round}
                    onPress={() => void model.applyPreset(preset, true)}
                    accessibilityRole="button"
                    testID={`preset-star-${preset.name}`}
                  >
                    <Text style={[styles.star, isDefault && styles.starOn]}>
                      {isDefault ? '★' : '☆'}
                    </Text>
                  </Pressable>
                  <Pressable
                    style={styles.round}
                    onPress={() => model.deletePreset(preset)}
                    accessibilityRole="button"
                    testID={`preset-delete-${preset.name}`}
                  >
                    <Icon name="trash-outline" size={18} color={colors.danger} />
                  </Pressable>
                </View>
              </Fragment>
            );
          })}
        </Card>
      )}
    </>
  );
}

/**
 * `presetText` takes the width left over, which keeps the two round buttons at the right edge even
 * when a long name is cut to one line. `starOn` comes after `star` in the style array, so its
 * colour wins for the default preset; for the others the array holds `false`, which React Native
 * ignores.
 */
const styles = StyleSheet.create({
  label: { color: colors.text, fontSize: font.size.base, fontWeight: font.weight.bold },
  input: inputBox,
  end: { alignItems: 'flex-end' },
  preset: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xs },
  presetText: { flex: 1 },
  round: {
    width: 36,
    height: 36,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  star: { color: colors.textMuted, fontSize: font.size.xl },
  starOn: { color: colors.accent },
});
