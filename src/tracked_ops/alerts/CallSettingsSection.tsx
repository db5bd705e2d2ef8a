/*
 * Draws the phone field, the category chips, the on/off button and the log link, and turns presses
 * into patches for `onChange`. Only the typed text, the message and the log's visibility are local
 * state; whether calls are on and which categories are chosen is read from `settings` on each
 * render, so a press shows its effect once the parent passes new settings. Patches go through
 * `send`, which also shows a refusal, whether it comes from the helpers in `opForms` or from
 * `onChange`. The log is fetched by `CallHistory`, which is mounted only while it is open.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import { colors, font, space } from '../../app/theme';
import { Button, Icon } from '../../app/ui';
import { FormChip, ErrorLine, FormInput, formStyles } from '../forms/formParts';
import {
  callCategoryLabel,
  currentCallTypes,
  enableCallsChange,
  phoneSaveShown,
  savePhoneChange,
  toggleCallType,
} from '../opForms';
import type { TrackedOpCall, TrackedOpsCallsInfo, TrackedOpsSettings } from '../trackedOpsReaders';
import { CallHistory } from './CallHistory';

export type CallSettingsSectionProps = {
  /**
   * Fields may be absent: no phone counts as an empty number, and no `notifyCall` as off.
   */
  settings: TrackedOpsSettings;
  /** The state reply's `calls` record; the section is hidden until there is one. */
  info?: TrackedOpsCallsInfo;
  /** The screen's `saveSettings`: answers nothing on success, else the failure's message. */
  onChange: (
    patch: Partial<TrackedOpsSettings>,
  ) => Promise<string | undefined> | string | undefined;
  /** The user's call log; the service's by default. */
  loadCalls?: () => Promise<{ calls: TrackedOpCall[] }>;
};

/** Phone number, calls on or off and the categories that call, with the user's call log. */
export function CallSettingsSection({
  settings,
  info,
  onChange,
  loadCalls,
}: CallSettingsSectionProps) {
  const { t } = useI18n();
  const saved = settings.phone ?? '';
  // Keeps the typed text beside the saved number it started from. Typing changes only `text`, so
  // with `+34600111222` saved, a half-typed number survives re-renders. When `settings.phone`
  // itself changes, the two `saved` values differ and the text is replaced during render; they
  // then match, so the update does not repeat.
  const [phone, setPhone] = useState({ saved, text: saved });
  const [message, setMessage] = useState<string>();
  const [logShown, setLogShown] = useState(false);
  // The saved number changed (a reply, a rollback): the field follows it.
  if (phone.saved !== saved) setPhone({ saved, text: saved });
  // Has to stay below the hooks: `info` can arrive on a later render, and React needs the same
  // hooks in the same order each time.
  if (!info) return null;

  const on = settings.notifyCall === true;
  // The list that is in force now, which both the ticks and the toggles below work from. With
  // nothing stored it is the service's default list, so the first toggle sends that list with one
  // id added or removed.
  const types = currentCallTypes(settings, info);
  // Takes what the `opForms` helpers return: a patch to send, or the reason why the input can't be
  // sent. An `error` never reaches `onChange`.
  const send = async (change: { change: Partial<TrackedOpsSettings> } | { error: string }) => {
    // Cleared before anything else, so an old refusal does not stand beside a new attempt.
    setMessage(undefined);
    if ('error' in change) {
      // Here the error is a text key and gets translated; the failure from `onChange` below is a
      // finished message and is shown as it is.
      setMessage(t(change.error));
      return;
    }
    // `onChange` may answer directly or with a promise, and `await` handles both. No answer means
    // success and leaves the message cleared.
    const failure = await onChange(change.change);
    if (failure) setMessage(failure);
  };

  return (
    <View style={styles.section} testID="call-settings">
      <View style={styles.head}>
        <Icon
          name={on ? 'call' : 'call-outline'}
          size={18}
          color={on ? colors.accent : colors.textMuted}
        />
        <Text style={[formStyles.strong, styles.title]}>{t('tops_calls_title')}</Text>
        {on ? <Text style={styles.on}>{t('tops_calls_on')}</Text> : null}
      </View>
      <Text style={formStyles.hint}>{t('tops_calls_hint')}</Text>
      {!info.available ? <ErrorLine text={t('tops_calls_unavailable')} /> : null}
      <View style={formStyles.row}>
        <FormInput
          label={t('tops_calls_phone')}
          value={phone.text}
          onChangeText={(text) => setPhone((p) => ({ ...p, text }))}
          keyboardType="phone-pad"
          placeholder="+34600000000"
          style={formStyles.half}
          testID="calls-phone"
        />
        {phoneSaveShown(phone.text, settings) ? (
          <Button
            title={t('tops_calls_save_phone')}
            size="sm"
            variant="outline"
            onPress={() => void send(savePhoneChange(phone.text, info))}
            testID="calls-save-phone"
          />
        ) : null}
      </View>
      <Text style={formStyles.muted}>
        {tl('tops_calls_countries', {
          list: info.prefixes.length ? info.prefixes.join(', ') : '—',
        })}
      </Text>
      <Text style={styles.label}>{t('tops_calls_reasons')}</Text>
      <View style={formStyles.chips}>
        {info.categories.map((c) => {
          // Looked up apart from `c.blocked`, so a blocked category that is in the list keeps its
          // tick but can't be pressed.
          const chosen = types.includes(c.id);
          return (
            <FormChip
              key={c.id}
              label={`${chosen ? '✓ ' : ''}${callCategoryLabel(c.id)}`}
              selected={chosen}
              disabled={c.blocked}
              dimmed={0.45}
              onPress={() => void send({ change: { callTypes: toggleCallType(types, c.id) } })}
              testID={`calls-cat-${c.id}`}
            />
          );
        })}
      </View>
      {on ? (
        <Button
          title={t('tops_calls_disable')}
          variant="danger"
          onPress={() => void send({ change: { notifyCall: false } })}
          testID="calls-disable"
        />
      ) : (
        <Button
          title={t('tops_calls_enable')}
          disabled={!info.available}
          onPress={() => void send(enableCallsChange(phone.text, settings, info))}
          testID="calls-enable"
        />
      )}
      {message ? <ErrorLine text={message} testID="calls-message" /> : null}
      <Pressable
        onPress={() => setLogShown((v) => !v)}
        accessibilityRole="button"
        accessibilityState={{ expanded: logShown }}
        testID="calls-history-toggle"
      >
        <Text style={styles.link}>{t('tops_calls_history')}</Text>
      </Pressable>
      {logShown ? <CallHistory load={loadCalls} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: space.sm },
  head: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1 },
  on: { color: colors.accent, fontSize: font.size.sm, fontWeight: font.weight.bold },
  label: { color: colors.textSoft, fontSize: font.size.sm, fontWeight: font.weight.bold },
  link: { color: colors.link, fontSize: font.size.md, textDecorationLine: 'underline' },
});
