import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, TextInput, View } from 'react-native';

import { colors, font, radius, space } from '../../../app/theme';
import { ms } from './modalStyles';
import { SetupSectionHeader } from './SectionHeader';
import type { SetupModalModel } from './useSetupModal';

type Translate = (key: string, fallback?: string) => string;

/** The save section and the user's presets with their star and delete buttons. */
export function PresetsTab({ model, t }: { model: SetupModalModel; t: Translate }) {
  const { editor, setEditor, presets, selectedPreset, nameError, applyAllowed } = model;
  const [open, setOpen] = useState(false);
  const note = !editor.save
    ? t('modal_operatoria_wont_save', 'No se guardará')
    : editor.saveAsDefault
      ? t('modal_operatoria_save_as_default', 'Se guardará como predeterminada')
      : t('modal_operatoria_save_as_new', 'Se guardará como nueva');

  return (
    <View>
      <SetupSectionHeader
        title={t('modal_operatoria_save_config_section', 'Guardar configuración')}
        note={note}
        open={open}
        onToggleOpen={() => setOpen((o) => !o)}
      />
      {open && (
        <View style={styles.body}>
          <SwitchRow
            label={t('modal_operatoria_save_this', 'Guardar esta configuración')}
            value={editor.save}
            onChange={model.setSave}
          />
          {editor.save && (
            <>
              <TextInput
                style={[styles.name, nameError !== null && styles.nameInvalid]}
                value={editor.saveName}
                onChangeText={(text) => setEditor((s) => ({ ...s, saveName: text }))}
                placeholder={t(
                  'modal_operatoria_save_placeholder',
                  'Nombre (ej: Swing · 1W/1D/4H)',
                )}
                placeholderTextColor={colors.textFaint}
                returnKeyType="done"
                onSubmitEditing={() => applyAllowed && model.apply()}
                accessibilityLabel={t('modal_operatoria_save_placeholder', 'Nombre')}
              />
              {nameError !== null && <Text style={styles.error}>{nameError}</Text>}
              <SwitchRow
                label={t('modal_operatoria_as_default', 'Usar como predeterminada')}
                value={editor.saveAsDefault}
                onChange={(on) => setEditor((s) => ({ ...s, saveAsDefault: on }))}
              />
            </>
          )}
        </View>
      )}
      <Text style={[ms.hint, styles.note]}>
        {t(
          'modal_operatoria_save_note',
          'Guardar una configuración no afecta a "Whitelisting" global, solo a los parámetros de esta operatoria.',
        )}
      </Text>
      {presets.length === 0 ? (
        <View style={ms.box}>
          <Text style={ms.boxText}>
            {t(
              'modal_operatoria_no_presets',
              'No tienes configuraciones guardadas aún. Activa "Guardar" arriba para crear una.',
            )}
          </Text>
        </View>
      ) : (
        presets.map((preset) => {
          const isDefault = model.isDefault(preset.name);
          return (
            <View
              key={preset.name}
              style={[
                ms.box,
                styles.preset,
                selectedPreset === preset.name && styles.presetSelected,
              ]}
              testID={`preset-${preset.name}`}
            >
              <Pressable
                style={styles.presetMain}
                onPress={() => model.applyPreset(preset)}
                accessibilityRole="button"
              >
                <Text style={styles.presetName}>{`${isDefault ? '★ ' : ''}${preset.name}`}</Text>
                <Text style={ms.hint}>
                  {isDefault
                    ? t('modal_operatoria_default_label', 'Predeterminada')
                    : t('modal_operatoria_load_hint', 'Tocar para cargar')}
                </Text>
              </Pressable>
              <Pressable
                style={[styles.iconButton, isDefault && ms.dim]}
                disabled={isDefault}
                onPress={() => model.starPreset(preset)}
                accessibilityRole="button"
                accessibilityState={{ disabled: isDefault }}
              >
                <Text style={styles.star}>{isDefault ? '★' : '☆'}</Text>
              </Pressable>
              <Pressable
                style={[styles.iconButton, isDefault && ms.dim]}
                disabled={isDefault}
                onPress={() => model.deletePreset(preset.name)}
                accessibilityRole="button"
                accessibilityState={{ disabled: isDefault }}
              >
                <Text style={styles.trash}>{'🗑\uFE0F'}</Text>
              </Pressable>
            </View>
          );
        })
      )}
    </View>
  );
}

function SwitchRow(props: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <Text style={[ms.label, styles.switchLabel]}>{props.label}</Text>
      <Switch
        value={props.value}
        onValueChange={props.onChange}
        accessibilityLabel={props.label}
        trackColor={{ true: colors.accent, false: colors.slate600 }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: space.sm, paddingBottom: space.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.sm },
  switchLabel: { flex: 1 },
  name: {
    marginTop: space.sm,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    backgroundColor: colors.bgCard,
  },
  nameInvalid: { borderColor: colors.danger },
  error: { color: colors.danger, fontSize: font.size.sm, marginTop: space.xs },
  note: { marginTop: space.md },
  preset: { flexDirection: 'row', alignItems: 'center' },
  presetSelected: { borderColor: colors.accent },
  presetMain: { flex: 1 },
  presetName: { color: colors.text, fontWeight: font.weight.heavy, fontSize: font.size.base },
  iconButton: { padding: space.sm },
  star: { color: colors.warningAmber, fontSize: font.size.h4 },
  trash: { color: colors.danger, fontSize: font.size.xl },
});
