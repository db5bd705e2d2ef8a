import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, space } from '../../../app/theme';
import {
  CALC_WINDOW_DEFAULTS,
  SETUP_TFS,
  SUGGESTED_FMP_WINDOWS,
  WHITELIST_FIELDS,
  type SetupWhitelist,
} from '../../setup';
import { CompactNumberCell } from './CompactNumberCell';
import { FloatInput } from './FloatInput';
import { visibleTfs } from './modalRules';
import { ms } from './modalStyles';
import { SetupSectionHeader } from './SectionHeader';
import type { SetupModalModel } from './useSetupModal';

type Translate = (key: string, fallback?: string) => string;

const WHITELIST_LABELS: [keyof SetupWhitelist, string, string][] = [
  ['min_score', 'modal_operatoria_min_score', 'Score Mínimo (0-100)'],
  ['min_expectancy', 'modal_operatoria_min_expectancy', 'Esperanza Matemática Mínima (E)'],
  [
    'tolerance_negative_e',
    'modal_operatoria_negative_tolerance',
    'Tolerancia E Negativa (Scalping)',
  ],
];

/** FMP windows, whitelist and calculation window, each a collapsible section. */
export function AdvancedTab({ model, t }: { model: SetupModalModel; t: Translate }) {
  const { editor, setEditor, onlySelected, setOnlySelected } = model;
  // Sections start closed each time this tab is shown: the tab remounts.
  const [open, setOpen] = useState({ fmp: false, whitelist: false, calc: false });
  const toggle = (k: keyof typeof open) => setOpen((o) => ({ ...o, [k]: !o[k] }));
  const tfs = visibleTfs(SETUP_TFS, editor.tfs, onlySelected);
  const custom = t('modal_operatoria_custom_active', 'Personalización activada');
  const defaults = t('modal_operatoria_default_values', 'Usará valores por defecto');

  return (
    <View>
      <SetupSectionHeader
        title={t('modal_operatoria_fmp_title', 'Velas por temporalidad (FMP)')}
        note={editor.fmpOn ? custom : defaults}
        open={open.fmp}
        onToggleOpen={() => toggle('fmp')}
        switchValue={editor.fmpOn}
        onSwitch={(on) => setEditor((s) => ({ ...s, fmpOn: on }))}
      />
      {open.fmp && (
        <View style={styles.body}>
          <View style={[ms.row, styles.between]}>
            <Text style={ms.label}>
              {`${t('modal_operatoria_edit', 'Editar:')} ${
                onlySelected
                  ? t('modal_operatoria_selected_only', 'solo TFS seleccionadas')
                  : t('modal_operatoria_all_tfs', 'todas las TFS')
              }`}
            </Text>
            <View style={ms.row}>
              <Text style={ms.hint}>
                {t('modal_operatoria_only_selected_switch', 'Solo seleccionadas')}
              </Text>
              <Switch
                value={onlySelected}
                onValueChange={setOnlySelected}
                accessibilityLabel={t(
                  'modal_operatoria_only_selected_switch',
                  'Solo seleccionadas',
                )}
                trackColor={{ true: colors.accent, false: colors.slate600 }}
              />
            </View>
          </View>
          {tfs.map((tf) => (
            <CompactNumberCell
              key={tf}
              tf={tf}
              testID={`fmp-cell-${tf}`}
              value={editor.fmpValues[tf]}
              disabled={!editor.fmpOn}
              onChange={(v) => setEditor((s) => ({ ...s, fmpValues: { ...s.fmpValues, [tf]: v } }))}
            />
          ))}
          <ActionButton
            label={t('modal_operatoria_load_suggested', 'Cargar sugeridos')}
            enabled={editor.fmpOn}
            onPress={() => setEditor((s) => ({ ...s, fmpValues: { ...SUGGESTED_FMP_WINDOWS } }))}
          />
        </View>
      )}

      <SetupSectionHeader
        title={t('modal_operatoria_whitelist_title', 'Filtros Profesionales (Whitelisting)')}
        note={editor.whitelistOn ? t('modal_operatoria_whitelist_active', 'Activo') : defaults}
        open={open.whitelist}
        onToggleOpen={() => toggle('whitelist')}
        switchValue={editor.whitelistOn}
        onSwitch={(on) => setEditor((s) => ({ ...s, whitelistOn: on }))}
      />
      {open.whitelist && (
        <View style={styles.body}>
          {editor.whitelistOn ? (
            <>
              <Text style={ms.hint}>
                {t(
                  'modal_operatoria_whitelist_hint',
                  'Se filtran operaciones que no cumplan estos mínimos matemáticos.',
                )}
              </Text>
              {WHITELIST_LABELS.map(([field, key, fallback]) => (
                <FloatInput
                  key={field}
                  label={t(key, fallback)}
                  value={editor.whitelist[field]}
                  {...WHITELIST_FIELDS[field]}
                  onChange={(v) =>
                    setEditor((s) => ({ ...s, whitelist: { ...s.whitelist, [field]: v } }))
                  }
                />
              ))}
            </>
          ) : (
            <Text style={ms.hint}>
              {t(
                'modal_operatoria_professional_standard',
                'Se usarán los estándares profesionales del sistema (Score ≥ 60, E ≥ 0).',
              )}
            </Text>
          )}
        </View>
      )}

      <SetupSectionHeader
        title={t('modal_operatoria_calc_window', 'Ventana de cálculo')}
        note={editor.calcOn ? custom : defaults}
        open={open.calc}
        onToggleOpen={() => toggle('calc')}
        switchValue={editor.calcOn}
        onSwitch={(on) => setEditor((s) => ({ ...s, calcOn: on }))}
      />
      {open.calc && (
        <View style={styles.body}>
          {tfs.map((tf) => (
            <CompactNumberCell
              key={tf}
              tf={tf}
              testID={`calc-cell-${tf}`}
              value={editor.calcValues[tf]}
              disabled={!editor.calcOn}
              onChange={(v) =>
                setEditor((s) => ({ ...s, calcValues: { ...s.calcValues, [tf]: v } }))
              }
            />
          ))}
          <ActionButton
            label={t('modal_operatoria_reset', 'Restablecer')}
            enabled={editor.calcOn}
            onPress={() => setEditor((s) => ({ ...s, calcValues: { ...CALC_WINDOW_DEFAULTS } }))}
          />
        </View>
      )}
    </View>
  );
}

function ActionButton(props: { label: string; enabled: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[ms.smallButton, !props.enabled && ms.dim]}
      disabled={!props.enabled}
      onPress={props.onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: !props.enabled }}
    >
      <Text style={ms.smallButtonText}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: space.sm, paddingBottom: space.sm },
  between: { justifyContent: 'space-between', marginTop: space.sm },
});
