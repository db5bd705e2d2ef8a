import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useI18n } from '../../../app/i18n';
import { SheetModal } from '../../../app/platform/sheetModal';
import { colors, radius, space } from '../../../app/theme';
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
    <SheetModal visible={props.visible} onRequestClose={model.handleClose}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <View style={styles.backdrop}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={model.handleClose}
            accessibilityLabel={t('modal_operatoria_cancel', 'Cancelar')}
            testID="setup-backdrop"
          />
          <View style={styles.sheet} testID="setup-modal">
            <ScrollView
              style={styles.flexShrink}
              contentContainerStyle={styles.content}
              keyboardShouldPersistTaps="handled"
            >
              <Text style={styles.title}>
                {t('modal_operatoria_title', 'Configurar Operatoria')}
              </Text>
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
              <Pressable
                style={[styles.footerButton, styles.cancel]}
                onPress={model.handleClose}
                accessibilityRole="button"
              >
                <Text style={styles.cancelText}>{t('modal_operatoria_cancel', 'Cancelar')}</Text>
              </Pressable>
              <Pressable
                style={[styles.footerButton, styles.apply, !model.applyAllowed && styles.faded]}
                disabled={!model.applyAllowed}
                onPress={model.apply}
                accessibilityRole="button"
                accessibilityState={{ disabled: !model.applyAllowed }}
              >
                <Text style={styles.applyText}>{t('modal_operatoria_apply', 'Aplicar')}</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </KeyboardAvoidingView>
    </SheetModal>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  flexShrink: { flexGrow: 0, flexShrink: 1 },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
    justifyContent: 'flex-end',
  },
  sheet: {
    maxHeight: '88%',
    backgroundColor: colors.bgDeep,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
  },
  content: { padding: space.lg, paddingBottom: space.lg },
  title: { color: colors.text, fontSize: 18, fontWeight: '800' },
  selection: { color: colors.textSoft, marginTop: space.xs },
  bold: { fontWeight: '800', color: colors.text },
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
  tabText: { color: colors.textSoft, fontWeight: '700' },
  tabTextActive: { color: colors.onAccent },
  footer: {
    flexDirection: 'row',
    gap: space.sm,
    padding: space.md,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
  footerButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.md,
    borderRadius: radius.md,
  },
  cancel: { borderWidth: 1, borderColor: colors.border },
  cancelText: { color: colors.textSoft, fontWeight: '700' },
  apply: { backgroundColor: colors.accent },
  applyText: { color: colors.onAccent, fontWeight: '800' },
  faded: { opacity: 0.4 },
});
