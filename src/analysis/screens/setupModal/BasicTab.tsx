import { Pressable, StyleSheet, Text, View } from 'react-native';

import { space } from '../../../app/theme';
import {
  SETUP_MODES,
  SETUP_TFS,
  SETUP_VARIANTS,
  changeMode,
  chooseVariant,
  toggleTf,
  type SetupMode,
} from '../../setup';
import type { SetupModalModel } from './useSetupModal';
import { ms } from './modalStyles';
import { VariantPicker } from './VariantPicker';

type Translate = (key: string, fallback?: string) => string;

const MODE_CHIPS: Record<SetupMode, [string, string]> = {
  swing: ['modal_operatoria_swing', 'Swing'],
  intra: ['modal_operatoria_intraday', 'Intradía'],
  scalp: ['modal_operatoria_scalp', 'Scalping'],
  custom: ['modal_operatoria_custom', 'Personalizado'],
};

/** Trading mode chips, the variant picker and the timeframe grid. */
export function BasicTab({ model, t }: { model: SetupModalModel; t: Translate }) {
  const { editor, setEditor } = model;
  const variants = editor.mode === 'custom' ? [] : SETUP_VARIANTS[editor.mode];
  return (
    <View>
      <Text style={ms.heading}>{t('modal_operatoria_type', 'Tipo de Trading')}</Text>
      <View style={[ms.row, styles.gapTop]}>
        {SETUP_MODES.map((mode) => {
          const active = editor.mode === mode;
          const [key, fallback] = MODE_CHIPS[mode];
          return (
            <Pressable
              key={mode}
              onPress={() => setEditor((s) => changeMode(s, mode))}
              accessibilityRole="button"
              accessibilityState={{ selected: active }}
              style={[ms.chip, active && ms.chipActive]}
            >
              <Text style={[ms.chipText, active && ms.chipTextActive]}>{t(key, fallback)}</Text>
            </Pressable>
          );
        })}
      </View>
      {editor.mode !== 'custom' && (
        <>
          <Text style={[ms.hint, styles.gapTop]}>
            {`${t('modal_operatoria_variants', 'Variantes recomendadas para')} ${editor.mode.toUpperCase()}:`}
          </Text>
          <VariantPicker
            variants={variants}
            index={editor.variantIdx}
            label={t('modal_operatoria_variant_label', 'Var')}
            onPick={(i) => setEditor((s) => chooseVariant(s, i))}
          />
        </>
      )}
      <Text style={ms.heading}>{t('modal_operatoria_timeframes', 'Temporalidades')}</Text>
      <Text style={ms.hint}>
        {`${t('modal_operatoria_tf_editable', 'Editable solo en Personalizado')}.`}
      </Text>
      {editor.tfsEditable ? (
        <View style={styles.grid}>
          {SETUP_TFS.map((tf) => {
            const active = editor.tfs.includes(tf);
            return (
              <Pressable
                key={tf}
                onPress={() => setEditor((s) => toggleTf(s, tf))}
                testID={`tf-chip-${tf}`}
                accessibilityRole="button"
                accessibilityState={{ selected: active }}
                style={[ms.chip, styles.gridChip, active && ms.chipActive]}
              >
                <Text style={[ms.chipText, active && ms.chipTextActive]}>{tf.toUpperCase()}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : (
        <View style={ms.box}>
          <Text style={ms.boxText}>
            {t('modal_operatoria_tf_hint', 'Para editar TFS cambia a Personalizado')}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  gapTop: { marginTop: space.sm },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginTop: space.sm, rowGap: space.sm },
  gridChip: { width: '23%', marginRight: '2%', alignItems: 'center' },
});
