import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { BackButton, ContentColumn, Icon } from '../../app/ui';
import { SymbolPicker } from '../search';
import { RunBar } from './RunBar';
import { OperatoriaSetupModal } from './setupModal';
import { useAnalysisScreen } from './useAnalysisScreen';

/** The route `Analysis`: pick symbols, set up and start a run, follow it until its results. */
export function AnalysisScreen() {
  const { t } = useI18n();
  const model = useAnalysisScreen();
  const { picker, presets } = model;
  return (
    <View style={styles.root} testID="analysis-screen">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={picker.closePicker}
      >
        <ContentColumn style={styles.column}>
          <Text style={styles.title}>{t('analysis_title', 'Análisis')}</Text>
          <SymbolPicker picker={picker} busy={model.run.busy} />
          <View style={styles.presetChip} testID="preset-chip">
            <Icon name="sparkles-outline" size={14} color={colors.accent} />
            <Text style={styles.presetText}>
              {`${t('tx_preset_72a3f', 'Preset:')} ${model.presetName}`}
            </Text>
          </View>
          <RunBar model={model} />
        </ContentColumn>
      </ScrollView>
      <BackButton onPress={model.goBack} label={t('ia_btn_back', 'Volver')} style={styles.back} />
      <OperatoriaSetupModal
        visible={presets.setupVisible}
        initial={model.initialSetup}
        presets={presets.presets}
        defaultPresetName={presets.defaultPresetName ?? undefined}
        onClose={presets.closeSetup}
        onApply={(payload) => void presets.onApplySetup(payload)}
        onDeletePreset={(name) => void presets.handleDeletePreset(name)}
        onSetDefaultPreset={(name) => void presets.handleSetDefaultPreset(name)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg },
  content: { padding: space.lg, paddingTop: 64, paddingBottom: 48 },
  column: { gap: space.md },
  title: { ...font.title, textAlign: 'center' },
  back: { position: 'absolute', top: space.md, left: space.md },
  presetChip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: space.xs,
    paddingHorizontal: space.md,
    paddingVertical: 4,
    borderRadius: radius.pill,
    backgroundColor: colors.accentSoft,
  },
  presetText: { color: colors.accent, fontSize: font.size.sm, fontWeight: font.weight.bold },
});
