/*
 * Shows the monitoring and notification settings in a bottom sheet and passes on a change as soon
 * as a control is touched. Nothing is kept here: the values come from `settings`, a control calls
 * `onChange` with a partial record, and the new value appears when the parent passes updated
 * settings. There is thus no save button, and closing has nothing to confirm or discard. The
 * loss-alert and call sections get the same `settings` and `onChange` and follow the same path.
 */
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import { colors, font, layout, radius, space } from '../../app/theme';
import { AppModal, Icon } from '../../app/ui';
import { CallSettingsSection } from '../alerts/CallSettingsSection';
import { LossAlertSettings } from '../alerts/LossAlertSettings';
import type { TrackedOpsCallsInfo, TrackedOpsSettings } from '../trackedOpsReaders';
import { fmtDayTime } from '../../app/format/dates';
import { FormChip } from '../forms/formParts';

/**
 * Minutes offered for the event reminder, used for the chip's label, its test id and the value
 * sent. A stored value outside this list, such as 20, leaves no chip selected.
 */
export const REMINDER_CHOICES = [5, 10, 15, 30, 60] as const;

export type SettingsSheetProps = {
  visible: boolean;
  /**
   * Shared by the close button, the backdrop and the system's close request, so the parent must
   * set `visible` to false here.
   */
  onClose: () => void;
  settings: TrackedOpsSettings;
  /**
   * Decides whether the link to the admin calls is shown; it does not affect the other controls.
   */
  isAdmin: boolean;
  /** Receives one control's change as a partial record; answers a failure's message. */
  onChange: (patch: TrackedOpsSettings) => Promise<string | undefined>;
  /**
   * Passed unchanged to the loss-alert and call sections, which therefore have to cope with its
   * absence.
   */
  callsInfo?: TrackedOpsCallsInfo;
  onAdminCalls: () => void;
  /** Whether the device can show local notifications; asked of the platform when absent. */
  pushAvailable: boolean;
};

/**
 * A controlled row: the switch shows `value`, not its own last position, so a change the parent
 * does not adopt falls back to the old state. The label doubles as the accessibility name, since
 * the visible text is a separate element.
 */
function SwitchRow({
  label,
  hint,
  value,
  disabled = false,
  onChange,
  testID,
}: {
  label: string;
  hint?: string;
  value: boolean;
  /**
   * Blocks the switch and is also announced through the accessibility state, while `value` stays
   * as stored. Push can therefore appear on and locked, when it is enabled in the settings but
   * this device has no facility for it.
   */
  disabled?: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <Switch
        value={value}
        onValueChange={onChange}
        disabled={disabled}
        trackColor={{ false: colors.trackOff, true: colors.accent }}
        thumbColor={colors.white}
        accessibilityLabel={label}
        accessibilityState={{ checked: value, disabled }}
        testID={testID}
      />
    </View>
  );
}

/** How the backend watches the operations and how the user is told; one control at a time. */
export function SettingsSheet({
  visible,
  onClose,
  settings,
  isAdmin,
  onChange,
  callsInfo,
  onAdminCalls,
  pushAvailable,
}: SettingsSheetProps) {
  const { t } = useI18n();
  // Holds the reason as text, which is put into the notice; when it is missing the notice is left
  // out.
  const paused = settings.monitoringPaused;
  // Switches compare with `=== true`, so a setting that is absent from the record shows as off and
  // the switch still gets a real boolean. A control sends its own key alone, for example `{
  // eventReminderMin: 30 }`, which keeps it from writing back stale values of the others. The
  // last-cycle line appears once the settings carry a time for it.
  return (
    <AppModal
      visible={visible}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      backdropLabel={t('btn_close')}
      backdropTestID="settings-backdrop"
      placement="bottom"
    >
      <View style={styles.sheet} testID="settings-sheet">
        <View style={styles.head}>
          <Icon name="settings-outline" size={18} color={colors.accent} />
          <Text style={styles.title}>{t('tops_settings')}</Text>
          <Pressable
            onPress={onClose}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={t('btn_close')}
            testID="settings-close"
          >
            <Icon name="close" size={22} color={colors.textMuted} />
          </Pressable>
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
          {paused ? (
            <Text
              style={styles.paused}
            >{`⏸ ${tl('tops_settings_paused', { reason: paused })}`}</Text>
          ) : null}
          <SwitchRow
            label={t('tops_settings_bg')}
            hint={tl('tops_settings_bg_hint', { min: 5 })}
            value={settings.backgroundMonitoring === true}
            onChange={(v) => onChange({ backgroundMonitoring: v })}
            testID="settings-bg"
          />
          <SwitchRow
            label={t('tops_settings_telegram')}
            value={settings.notifyTelegram === true}
            onChange={(v) => onChange({ notifyTelegram: v })}
            testID="settings-telegram"
          />
          <SwitchRow
            label={t('tops_settings_push')}
            value={settings.notifyPush === true}
            disabled={!pushAvailable}
            onChange={(v) => onChange({ notifyPush: v })}
            testID="settings-push"
          />
          <Text style={styles.label}>{t('tops_settings_reminder')}</Text>
          <View style={styles.chips}>
            {REMINDER_CHOICES.map((min) => (
              <FormChip
                key={min}
                label={`${min} ${t('tops_min')}`}
                selected={settings.eventReminderMin === min}
                onPress={() => onChange({ eventReminderMin: min })}
                testID={`settings-reminder-${min}`}
              />
            ))}
          </View>
          <LossAlertSettings settings={settings} info={callsInfo} onChange={onChange} />
          <CallSettingsSection settings={settings} info={callsInfo} onChange={onChange} />
          {isAdmin ? (
            <Pressable
              onPress={onAdminCalls}
              accessibilityRole="link"
              testID="settings-admin-calls"
            >
              <Text style={styles.admin}>{t('tops_admin_calls')}</Text>
            </Pressable>
          ) : null}
          {settings.lastCycleAt ? (
            <Text style={styles.hint}>
              {`${t('tops_settings_last_cycle')}: ${fmtDayTime(settings.lastCycleAt)}`}
            </Text>
          ) : null}
        </ScrollView>
      </View>
    </AppModal>
  );
}

/**
 * The sheet may take 92% of the height. `scroll` does not grow but may shrink, so a short sheet
 * hugs its content, while a long one scrolls under a title row and close button that stay in view.
 * Removing the shrink would push the lower settings out of reach.
 */
const styles = StyleSheet.create({
  sheet: {
    maxHeight: '92%',
    backgroundColor: colors.bgDeep,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.borderAccent,
    width: '100%',
    maxWidth: layout.maxContentWidth,
    alignSelf: 'center',
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.lg,
    paddingBottom: space.sm,
  },
  title: { flex: 1, color: colors.text, fontSize: font.size.h4, fontWeight: font.weight.heavy },
  scroll: { flexGrow: 0, flexShrink: 1 },
  content: { padding: space.lg, paddingTop: 0, gap: space.md },
  paused: { color: colors.warningAmber, fontSize: font.size.sm, fontWeight: font.weight.bold },
  row: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  grow: { flex: 1 },
  label: { color: colors.text, fontSize: font.size.md, fontWeight: font.weight.bold },
  hint: { color: colors.textMuted, fontSize: font.size.xs, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  admin: {
    color: colors.link,
    fontSize: font.size.md,
    fontWeight: font.weight.bold,
    textDecorationLine: 'underline',
  },
});
