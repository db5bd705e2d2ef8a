/*
 * Switches between the configuration tabs and blocks the locked ones. The screen that uses it owns
 * the current tab and the lock, and gives the same props to TabBar and AdvancedOverlay. While
 * locked, the bar disables the other chips and the overlay covers any tab but 'config', so a
 * screen left on another tab still has a button leading back.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Button } from '../../app/ui';
import { Chip } from './Chip';

/** The configuration screen's tabs, in the order of the bar, with their label keys. */
export const CONFIG_TABS = [
  { id: 'config', label: 'userconfig_tab_config' },
  { id: 'general', label: 'userconfig_tab_general' },
  { id: 'fundamental', label: 'userconfig_tab_fundamental' },
  { id: 'tecnica', label: 'userconfig_tab_technical' },
  { id: 'entrada', label: 'userconfig_tab_entry' },
  { id: 'ponderacion', label: 'userconfig_tab_weighting' },
  { id: 'ponderInc', label: 'userconfig_tab_incremental' },
] as const;

/**
 * Derived from the table, so a new entry there widens this type by itself; without "as const" it
 * would be plain string.
 */
export type ConfigTabId = (typeof CONFIG_TABS)[number]['id'];

export type TabProps = {
  tab: ConfigTabId;
  /** Advanced mode is off: only the configuration tab is open. */
  locked: boolean;
  onTab: (tab: ConfigTabId) => void;
};

/**
 * A locked tab that is current keeps its active look while disabled, since the two flags are
 * worked out separately.
 */
export function TabBar({ tab, locked, onTab }: TabProps) {
  const { t } = useI18n();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.scroller}
      contentContainerStyle={styles.bar}
      testID="config-tab-bar"
    >
      {CONFIG_TABS.map(({ id, label }) => (
        <Chip
          key={id}
          label={t(label)}
          active={id === tab}
          disabled={locked && id !== 'config'}
          onPress={() => onTab(id)}
          dense
          testID={`config-tab-${id}`}
        />
      ))}
    </ScrollView>
  );
}

/** Covers a scoring tab while advanced mode is off; its only way on is to the configuration tab. */
export function AdvancedOverlay({ tab, locked, onTab }: TabProps) {
  // The hook runs before the early return so that the hook order stays the same when the lock
  // changes.
  const { t } = useI18n();
  if (!locked || tab === 'config') return null;
  // Claiming the touch stops a tap on the backdrop from being offered to the enclosing views; the
  // button lies deeper and gets its own presses first. The layer fills its parent, so it belongs
  // after the content it covers.
  return (
    <View style={styles.layer} testID="advanced-overlay" onStartShouldSetResponder={() => true}>
      <View style={styles.box}>
        <Text style={styles.message}>{t('modal_msg_unlock_advanced_mode')}</Text>
        <Button title={t('btn_go_to_config')} onPress={() => onTab('config')} size="sm" />
      </View>
    </View>
  );
}

/**
 * Without growing or shrinking, the scroller keeps the height of its chips instead of sharing the
 * free space of a column.
 */
const styles = StyleSheet.create({
  scroller: { flexGrow: 0, flexShrink: 0 },
  bar: {
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    alignItems: 'center',
  },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.lg,
  },
  box: {
    maxWidth: 360,
    padding: space.lg,
    gap: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    backgroundColor: colors.dialog,
    alignItems: 'center',
  },
  message: { color: colors.text, fontSize: font.size.base, textAlign: 'center' },
});
