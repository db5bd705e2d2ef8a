import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../../app/i18n';
import { colors, font, layout, radius, space } from '../../../app/theme';
import { AppModal, Button } from '../../../app/ui';
import { AdvancedTab } from './AdvancedTab';
import { BasicTab } from './BasicTab';
import { joinTfs, type SetupTab } from './modalRules';
import { PresetsTab } from './PresetsTab';
import { useSetupModal, type OperatoriaSetupModalProps } from './useSetupModal';

const TABS: [SetupTab, string, string][] = [
  ['basic', 'modal_operatoria_tab_basic', 'Básico'],
  ['advanced', 'modal_operatoria_tab_advanced', 'Avanzado'],
  ['presets', 'modal_operatoria_tab_presets', 'Mis configs'],
];

/** The sheet in which the user sets up a run; it edits, its caller stores and runs. */
export function OperatoriaSetupModal(props: OperatoriaSetupModalProps) {
  const { t } = useI18n();
  const model = useSetupModal(props, t);
  const { editor, tab } = model;

  return (
    <AppModal
      visible={props.visible}
      onRequestClose={model.handleClose}
      onBackdropPress={model.handleClose}
      backdropLabel={t('modal_operatoria_cancel', 'Cancelar')}
      backdropTestID="setup-backdrop"
      placement="bottom"
      avoidKeyboard
    >
      <View style={styles.sheet} testID="setup-modal">
        <ScrollView
          style={styles.flexShrink}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.title}>{t('modal_operatoria_title', 'Configurar Operatoria')}</Text>
          <Text style={styles.selection}>
            {`${t('modal_operatoria_selection', 'Selección actual:')} `}
            <Text style={styles.bold} testID="setup-selection">
              {joinTfs(editor.tfs, ' → ')}
            </Text>
          </Text>
          <View style={styles.tabs}>
            {TABS.map(([key, textKey, fallback]) => (
              <Pressable
                key={key}
                onPress={() => model.setTab(key)}
                accessibilityRole="tab"
                accessibilityState={{ selected: tab === key }}
                style={[styles.tab, tab === key && styles.tabActive]}
              >
                <Text style={[styles.tabText, tab === key && styles.tabTextActive]}>
                  {t(textKey, fallback)}
                </Text>
              </Pressable>
            ))}
          </View>
          {tab === 'basic' && <BasicTab model={model} t={t} />}
          {tab === 'advanced' && <AdvancedTab model={model} t={t} />}
          {tab === 'presets' && <PresetsTab model={model} t={t} />}
        </ScrollView>
        <View style={styles.footer}>
          <Button
            title={t('modal_operatoria_cancel', 'Cancelar')}
            variant="secondary"
            onPress={model.handleClose}
            style={styles.footerButton}
          />
          <Button
            title={t('modal_operatoria_apply', 'Aplicar')}
            disabled={!model.applyAllowed}
            onPress={model.apply}
            style={styles.footerButton}
          />
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  flexShrink: { flexGrow: 0, flexShrink: 1 },
  sheet: {
    maxHeight: '88%',
    backgroundColor: colors.bgDeep,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
  },
  content: { padding: space.lg, paddingBottom: space.lg },
  title: { color: colors.text, fontSize: font.size.h4, fontWeight: font.weight.heavy },
  selection: { color: colors.textSoft, marginTop: space.xs },
  bold: { fontWeight: font.weight.heavy, color: colors.text },
  tabs: { flexDirection: 'row', gap: space.sm, marginTop: space.md },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  tabActive: { backgroundColor: colors.accent, borderColor: colors.accent },
  tabText: { color: colors.textSoft, fontWeight: font.weight.bold },
  tabTextActive: { color: colors.onAccent },
  footer: {
    flexDirection: 'row',
    gap: space.sm,
    padding: space.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  footerButton: { flex: 1 },
});
