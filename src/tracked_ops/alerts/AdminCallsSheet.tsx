/*
 * Lets an administrator edit the controls over phone calls and browse the calls, inside a form
 * sheet. Each opening loads an answer, which is kept as `reply` for the lists and counts and
 * copied into `edit` for the fields. Changes touch only `edit` until the save sends them, and the
 * answer to a save or a filtered load replaces both. Failures become one message under the header
 * and leave `reply` and `edit` as they were.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import { colors, font, space } from '../../app/theme';
import { Button } from '../../app/ui';
import { FormChip, ErrorLine, errText, FormInput, FormSheet, formStyles } from '../forms/formParts';
import { callCategoryLabel, splitCommaList, toggleCallType } from '../opForms';
import { useTrackedOpsService } from '../TrackedOpsContext';
import type { AdminCallControls, AdminCallsAnswer } from '../trackedOpsReaders';
import { CallRow, callTimeText } from './CallRow';

/**
 * Limits the rows drawn, not the data: with 70 calls in the reply, 60 are shown, and the summary
 * still uses the reply's own counts.
 */
export const ADMIN_CALLS_SHOWN = 60;

export type AdminCallsSheetProps = {
  visible: boolean;
  onClose: () => void;
  /** The administrator's requests, stable functions; the service's by default. */
  load?: (filter?: { userId?: string }) => Promise<AdminCallsAnswer>;
  save?: (controls: AdminCallControls) => Promise<AdminCallsAnswer>;
};

/**
 * The two lists are held as plain text while edited. Splitting on each keystroke would take away a
 * comma or space just typed, so that waits for the save.
 */
type Edit = { controls: AdminCallControls; prefixes: string; users: string };

/**
 * Turns an answer into field values, for example ['+56', '+593'] into '+56, +593'.
 * `splitCommaList` does the reverse on saving.
 */
const editOf = (answer: AdminCallsAnswer): Edit => ({
  controls: answer.controls,
  prefixes: answer.controls.blockedPrefixes.join(', '),
  users: answer.controls.blockedUsers.join(', '),
});

/** The administrator's controls over every phone call, and everybody's calls. */
export function AdminCallsSheet(props: AdminCallsSheetProps) {
  // The service is read in a separate component because a hook cannot be called conditionally.
  // With both requests given, the sheet therefore works without a provider; with one or none, it
  // needs one.
  const { load, save } = props;
  return load && save ? (
    <CallsSheet {...props} load={load} save={save} />
  ) : (
    <ServiceCallsSheet {...props} />
  );
}

/**
 * Fills in only the request that is missing, so a caller can replace `load` and still save through
 * the service.
 */
function ServiceCallsSheet(props: AdminCallsSheetProps) {
  const service = useTrackedOpsService();
  return (
    <CallsSheet
      {...props}
      load={props.load ?? service.fetchAdminCalls}
      save={props.save ?? service.saveAdminCallControls}
    />
  );
}

/**
 * `load` is a dependency of the opening effect, so a function created anew on each render would
 * reload and overwrite the edits each time.
 */
function CallsSheet({ visible, onClose, load, save }: Required<AdminCallsSheetProps>) {
  const { t } = useI18n();
  // Kept while closed: the next opening shows the last reply until the new one comes.
  const [reply, setReply] = useState<AdminCallsAnswer>();
  // Undefined until the first answer; the form is drawn only once both this and `reply` exist.
  const [edit, setEdit] = useState<Edit>();
  const [message, setMessage] = useState<string>();
  const [saving, setSaving] = useState(false);
  const [filter, setFilter] = useState('');
  const [shownFor, setShownFor] = useState(visible);
  // Adjusts state during render, so that an old message is gone before the reopened sheet is
  // painted. `shownFor` has to be updated here, or the condition would hold on each pass and React
  // would stop with an error.
  if (shownFor !== visible) {
    setShownFor(visible);
    if (visible) setMessage(undefined);
  }

  // Sets both states together, so the fields match the reply they came from. Any edit not yet
  // saved is replaced.
  const take = (answer: AdminCallsAnswer) => {
    setReply(answer);
    setEdit(editOf(answer));
  };
  const loadCalls = async (userId?: string) => {
    setMessage(undefined);
    try {
      // An empty id is falsy and loads everybody's calls. The button trims the text before
      // calling, so blanks alone end up here as empty.
      take(await load(userId ? { userId } : undefined));
    } catch (e) {
      setMessage(errText(e));
    }
  };

  // Each opening loads once, without a filter.
  useEffect(() => {
    // Closing triggers the effect as well, but must not ask for anything.
    if (!visible) return;
    let open = true;
    load().then(
      (answer) => {
        // An answer that arrives after closing is dropped, and so is an error. Otherwise a slow
        // reply from an earlier opening could overwrite what a later one shows.
        if (!open) return;
        setReply(answer);
        setEdit(editOf(answer));
      },
      (e: unknown) => open && setMessage(errText(e)),
    );
    return () => {
      open = false;
    };
  }, [visible, load]);

  const saveControls = async () => {
    // There is nothing to send before the first answer, and a save under way must not be sent
    // twice.
    if (!edit || saving) return;
    setSaving(true);
    setMessage(undefined);
    try {
      // Sends the whole set of controls, not just what changed, with the two lists taken from
      // their text fields. The server's answer then becomes the new starting point for the form.
      take(
        await save({
          ...edit.controls,
          blockedPrefixes: splitCommaList(edit.prefixes),
          blockedUsers: splitCommaList(edit.users),
        }),
      );
    } catch (e) {
      // `edit` is left alone, so the administrator can correct the values and save again.
      setMessage(errText(e));
    } finally {
      // Runs after success and failure alike, so the button comes back either way.
      setSaving(false);
    }
  };

  // Works from the latest edit, so two changes in the same batch both survive. Without an edit it
  // stays undefined.
  const setControls = (patch: Partial<AdminCallControls>) =>
    setEdit((e) => e && { ...e, controls: { ...e.controls, ...patch } });
  const controls = edit?.controls;

  return (
    <FormSheet
      visible={visible}
      onClose={onClose}
      icon="shield-half-outline"
      title={t('tops_admin_calls')}
      subtitle={
        message ? (
          <View style={styles.message}>
            <ErrorLine text={message} testID="admin-calls-message" />
          </View>
        ) : undefined
      }
      testID="admin-calls"
    >
      {reply && edit && controls ? (
        <>
          <View style={styles.switchRow}>
            <View style={styles.grow}>
              <Text style={[formStyles.strong, !controls.enabled && styles.off]}>
                {t('tops_admin_calls_all')}
              </Text>
              <Text style={formStyles.hint}>{t('tops_admin_calls_all_hint')}</Text>
            </View>
            <Switch
              value={controls.enabled}
              onValueChange={(enabled) => setControls({ enabled })}
              trackColor={{ false: colors.trackOff, true: colors.accent }}
              thumbColor={colors.white}
              accessibilityLabel={t('tops_admin_calls_all')}
              testID="admin-calls-enabled"
            />
          </View>
          <Text style={styles.label}>{t('tops_admin_calls_countries')}</Text>
          <FormInput
            label={t('tops_admin_calls_countries')}
            value={edit.prefixes}
            onChangeText={(prefixes) => setEdit({ ...edit, prefixes })}
            placeholder="+56, +593"
            testID="admin-calls-prefixes"
          />
          <Text style={styles.label}>{t('tops_admin_calls_users')}</Text>
          <FormInput
            label={t('tops_admin_calls_users')}
            value={edit.users}
            onChangeText={(users) => setEdit({ ...edit, users })}
            autoCapitalize="none"
            testID="admin-calls-users"
          />
          <Text style={styles.label}>{t('tops_admin_calls_reasons')}</Text>
          <View style={formStyles.chips}>
            {reply.categories.map(({ id }) => {
              // The list holds blocked categories, so a selected chip means that calls of this
              // kind are stopped, and a press adds or removes the id.
              const stopped = controls.blockedCategories.includes(id);
              return (
                <FormChip
                  key={id}
                  label={`${stopped ? '⛔ ' : ''}${callCategoryLabel(id)}`}
                  selected={stopped}
                  tone={colors.danger}
                  onPress={() =>
                    setControls({
                      blockedCategories: toggleCallType(controls.blockedCategories, id),
                    })
                  }
                  testID={`admin-calls-cat-${id}`}
                />
              );
            })}
          </View>
          <Text style={styles.label}>{t('tops_admin_calls_note')}</Text>
          <FormInput
            label={t('tops_admin_calls_note')}
            value={controls.note}
            onChangeText={(note) => setControls({ note })}
            testID="admin-calls-note"
          />
          <Button
            title={t('tops_admin_calls_save')}
            busy={saving}
            disabled={saving}
            onPress={() => void saveControls()}
            testID="admin-calls-save"
          />
          {controls.updatedAt ? (
            <Text style={formStyles.muted}>
              {`${callTimeText(controls.updatedAt)} · ${controls.updatedBy}`}
            </Text>
          ) : null}
          <Text style={styles.label}>{t('tops_calls_history')}</Text>
          <Text style={formStyles.muted}>
            {tl('tops_admin_calls_summary', {
              called: reply.summary.called,
              failed: reply.summary.not_placed,
            })}
          </Text>
          <View style={formStyles.row}>
            <FormInput
              label={t('tops_admin_calls_filter_user')}
              value={filter}
              onChangeText={setFilter}
              placeholder={t('tops_admin_calls_filter_user')}
              autoCapitalize="none"
              style={formStyles.half}
              testID="admin-calls-filter"
            />
            <Button
              title="OK"
              size="sm"
              variant="outline"
              onPress={() => void loadCalls(filter.trim())}
              testID="admin-calls-filter-ok"
            />
          </View>
          {reply.calls.length === 0 ? (
            <Text style={formStyles.muted}>{t('tops_calls_history_empty')}</Text>
          ) : (
            reply.calls
              .slice(0, ADMIN_CALLS_SHOWN)
              .map((call) => <CallRow key={call.id} call={call} admin />)
          )}
        </>
      ) : null}
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  message: { paddingHorizontal: space.lg, paddingBottom: space.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  grow: { flex: 1, gap: 2 },
  off: { color: colors.danger },
  label: { color: colors.textSoft, fontSize: font.size.sm, fontWeight: font.weight.bold },
});
