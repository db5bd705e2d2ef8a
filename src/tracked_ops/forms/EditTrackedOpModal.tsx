/*
 * Draws the edit form of one tracked operation and sends out two separate requests: saving the
 * edited fields, and closing the operation by hand. The typed text lives in one `EditFormState`,
 * filled from the operation once and read on each render for the errors, the reward/risk ratio and
 * the order suggestion. Both requests take the same path: check the text, raise a flag, await the
 * caller's promise, then call `onClose` on success, or keep the form and show the failure.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font, radius, space } from '../../app/theme';
import { Button, Icon } from '../../app/ui';
import { formatPlanPrice } from '../../engine/plans/planFormat';
import {
  BROKER_FIELDS,
  editChangeRecord,
  editClosePrice,
  editFormErrors,
  editFormInitial,
  isOpenForEdit,
  plainDecimal,
  readPriceText,
  rewardRisk,
  type BrokerField,
  type EditChange,
  type EditFormState,
} from '../opForms';
import { OrderSuggestion } from '../OrderSuggestion';
import type { TrackedOp } from '../trackedOpRecord';
import {
  ErrorLine,
  errText,
  Field,
  FormFooter,
  FormInput,
  FormSheet,
  formStyles,
  LevelFields,
  PriceInput,
} from './formParts';

export type EditTrackedOpModalProps = {
  visible: boolean;
  /** The operation to edit; without one nothing is drawn. */
  op?: TrackedOp | null;
  /**
   * Runs on cancel as well as after a successful save or manual close, so the call alone does not
   * tell that something was stored.
   */
  onClose: () => void;
  /** Saves the change (the screen's `updateOp`); a rejection keeps the form open. */
  onSave: (change: EditChange) => Promise<unknown>;
  /** Closes the operation at the price, or at the service's last one for null; not given: no close box. */
  onCloseOp?: (price: number | null) => Promise<unknown>;
};

/**
 * Message keys, translated when drawn. The `Record` type makes a broker field without a label a
 * compile error; the order on screen comes from `BROKER_FIELDS`, not from here.
 */
const BROKER_LABELS: Record<BrokerField, string> = {
  leverage: 'tops_broker_leverage',
  invested: 'tops_broker_invested',
  openLoss: 'tops_broker_open_loss',
  commission: 'tops_broker_commission',
  spread: 'tops_broker_spread',
};

/** Stop, target, order levels, broker figures and note of a tracked operation; its manual close. */
export function EditTrackedOpModal(props: EditTrackedOpModalProps) {
  const { visible, op } = props;
  // Returning null unmounts `EditForm`, so hiding the form drops unsaved text, flags and messages,
  // and the next opening starts from the operation again.
  if (!visible || !op) return null;
  // Another operation is a new form; a refreshed copy of the same one keeps what was typed.
  return <EditForm key={op.id} {...props} op={op} />;
}

/**
 * Holds the state apart from the wrapper, whose `key` and early return can then reset all of it by
 * remounting.
 */
function EditForm({ op, onClose, onSave, onCloseOp }: EditTrackedOpModalProps & { op: TrackedOp }) {
  const { t } = useI18n();
  // The initializer runs on the first render only. A refreshed `op` therefore leaves the typed
  // text alone, while the price line and the error check follow the new values.
  const [form, setForm] = useState<EditFormState>(() => editFormInitial(op));
  // Set by the first press on save and not reset while the form is mounted: from then on errors
  // are drawn as the user types.
  const [submitted, setSubmitted] = useState(false);
  const [busy, setBusy] = useState(false);
  // Kept apart from `busy` so that the spinner appears on the button that was pressed.
  const [closing, setClosing] = useState(false);
  // A message key, translated when drawn; `failure` below is finished text from `errText`, shared
  // by save and close.
  const [closeError, setCloseError] = useState<string>();
  const [failure, setFailure] = useState<string>();
  // Merges into the latest state, not the rendered one, so patches queued before the next render
  // do not overwrite each other.
  const set = (patch: Partial<EditFormState>) => setForm((f) => ({ ...f, ...patch }));
  // The broker texts sit one level deeper, so they need their own spread: passing a one-field
  // `broker` object to `set` would wipe the other figures.
  const setBroker = (field: BrokerField, text: string) =>
    setForm((f) => ({ ...f, broker: { ...f.broker, [field]: text } }));

  // Derived on each render and not stored, so correcting the last refused field makes the form
  // valid again without another press.
  const errors = editFormErrors(op, form);
  const valid = Object.keys(errors).length === 0;
  const shown = submitted ? errors : {};
  const open = isOpenForEdit(op);
  // Without a numeric price the header leaves it out and the stop-to-price button is not drawn.
  // The later tests compare with undefined, so a price of 0 still counts as one.
  const lastPrice = typeof op.lastPrice === 'number' ? op.lastPrice : undefined;
  // The typed levels, not the saved ones, feed the ratio and the order suggestion, so both change
  // with each edit.
  const sl = readPriceText(form.sl).value;
  const tp = readPriceText(form.tp).value;
  // Undefined hides the ratio line; otherwise two decimals are drawn, so 2.5 reads "RRR 2.50".
  const ratio = rewardRisk(op.entry, sl, tp);

  // Works on the `errors` and `valid` of the render that drew the button. The steps that reveal
  // errors come before the early return, otherwise a refused save would show nothing.
  const save = async () => {
    setSubmitted(true);
    // A refused broker figure must be seen: its panel opens.
    if (BROKER_FIELDS.some((f) => errors[f])) set({ brokerOpen: true });
    // `busy` ignores a second press once the form has been drawn again with a save under way.
    if (!valid || busy) return;
    setBusy(true);
    setFailure(undefined);
    try {
      // Awaited before `onClose`: a rejection jumps to the catch, so the form stays with its text
      // and can be sent again.
      await onSave(editChangeRecord(form));
      onClose();
    } catch (e) {
      setFailure(errText(e));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // disabled.
      setBusy(false);
    }
  };

  // Sends only the closing price. Edits in the other fields are neither checked nor saved here, so
  // an invalid stop does not block the close.
  const closeNow = async () => {
    if (!onCloseOp || closing) return;
    // Answers either an `error` key or a `price`, which may be null; the `in` test tells them
    // apart, where a truthiness test on the price would confuse null with a refusal.
    const read = editClosePrice(form.closePrice);
    if ('error' in read) {
      setCloseError(read.error);
      return;
    }
    // Clears both messages first, so one left from an earlier attempt, or from a failed save, is
    // not read as the result of this one.
    setCloseError(undefined);
    setFailure(undefined);
    setClosing(true);
    try {
      await onCloseOp(read.price);
      onClose();
    } catch (e) {
      setFailure(errText(e));
    } finally {
      setClosing(false);
    }
  };

  // The current price is joined only when known; both prices are formatted by the operation's
  // symbol.
  const priceLine =
    `${t('tracked_ops_form_entry')} ${formatPlanPrice(op.entry, op.symbol)}` +
    (lastPrice !== undefined
      ? ` · ${t('tops_price_now')} ${formatPlanPrice(lastPrice, op.symbol)}`
      : '');

  // Save stays enabled on an invalid form until the first press, because that press is what
  // reveals the errors. After it, the button follows `valid`.
  const footer = (
    <FormFooter
      onCancel={onClose}
      prefix="edit-op"
      title={t('tops_save')}
      icon="save-outline"
      busy={busy}
      disabled={submitted && !valid}
      onPress={() => void save()}
      testID="edit-op-save"
    />
  );

  // `visible` is constant because the wrapper has already returned null for a hidden form. The
  // breakeven and stop-to-price buttons only fill the stop field, so nothing is stored until save;
  // a non-finite entry empties that field. Stop-to-price and the close box also need an open
  // operation, and the close box needs `onCloseOp`.
  return (
    <FormSheet
      visible
      onClose={onClose}
      icon="create-outline"
      title={`${op.symbol} ${op.side} · ${t('tops_edit_title')}`}
      subtitle={<Text style={styles.priceLine}>{priceLine}</Text>}
      footer={footer}
      testID="edit-op-form"
    >
      <LevelFields sl={form.sl} tp={form.tp} errors={shown} onChange={set} prefix="edit-op" />
      <View style={formStyles.chips}>
        <Button
          title={t('tops_breakeven')}
          icon="shield-checkmark-outline"
          variant="outline"
          size="sm"
          onPress={() => set({ sl: Number.isFinite(op.entry) ? plainDecimal(op.entry) : '' })}
          testID="edit-op-breakeven"
        />
        {lastPrice !== undefined && open ? (
          <Button
            title={t('tops_sl_to_price')}
            icon="trending-up"
            variant="outline"
            size="sm"
            onPress={() => set({ sl: plainDecimal(lastPrice) })}
            testID="edit-op-sl-price"
          />
        ) : null}
      </View>
      {ratio !== undefined ? (
        <Text style={styles.rrr} testID="edit-op-rrr">{`RRR ${ratio.toFixed(2)}`}</Text>
      ) : null}
      <Pressable
        onPress={() => set({ useOrderLevels: !form.useOrderLevels })}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: form.useOrderLevels }}
        accessibilityLabel={t('tops_use_order_levels')}
        style={styles.check}
        testID="edit-op-order-levels"
      >
        <Icon
          name={form.useOrderLevels ? 'checkbox' : 'square-outline'}
          size={20}
          color={form.useOrderLevels ? colors.accent : colors.textMuted}
        />
        <View style={styles.checkText}>
          <Text style={formStyles.strong}>{t('tops_use_order_levels')}</Text>
          <Text style={formStyles.hint}>{t('tops_use_order_levels_hint')}</Text>
        </View>
      </Pressable>
      {form.useOrderLevels ? (
        <OrderSuggestion symbol={op.symbol} entry={op.entry} tp={tp} sl={sl} side={op.side} />
      ) : null}
      <Pressable
        onPress={() => set({ brokerOpen: !form.brokerOpen })}
        accessibilityRole="button"
        accessibilityState={{ expanded: form.brokerOpen }}
        style={styles.panelHead}
        testID="edit-op-broker-toggle"
      >
        <Text style={formStyles.strong}>{t('tops_broker_title')}</Text>
        <Text style={formStyles.muted}>{form.brokerOpen ? '▲' : '▼'}</Text>
      </Pressable>
      {form.brokerOpen ? (
        <View style={styles.panel} testID="edit-op-broker">
          <Text style={formStyles.hint}>{t('tops_broker_hint')}</Text>
          {BROKER_FIELDS.map((field) => (
            <Field key={field} label={t(BROKER_LABELS[field])} error={shown[field]}>
              <PriceInput
                label={t(BROKER_LABELS[field])}
                value={form.broker[field]}
                onChangeText={(text) => setBroker(field, text)}
                placeholder={t('tracked_ops_form_optional')}
                testID={`edit-op-broker-${field}`}
              />
            </Field>
          ))}
        </View>
      ) : null}
      <Field label={t('tracked_ops_form_note')}>
        <FormInput
          label={t('tracked_ops_form_note')}
          value={form.note}
          onChangeText={(note) => set({ note })}
          placeholder={t('tracked_ops_form_note_ph')}
          multiline
          maxLength={200}
          testID="edit-op-note"
        />
      </Field>
      {open && onCloseOp ? (
        <View style={styles.closeBox} testID="edit-op-close-box">
          <Text style={styles.closeTitle}>{t('tops_close_manual')}</Text>
          <Text style={formStyles.hint}>{t('tops_close_manual_hint')}</Text>
          <View style={formStyles.row}>
            <PriceInput
              label={t('tops_close_price_ph')}
              value={form.closePrice}
              onChangeText={(text) => set({ closePrice: text })}
              placeholder={t('tops_close_price_ph')}
              style={formStyles.half}
              testID="edit-op-close-price"
            />
            <Button
              title={t('tops_close_action')}
              icon={closing ? undefined : 'stop-circle-outline'}
              trailing={
                closing ? <ActivityIndicator size="small" color={colors.white} /> : undefined
              }
              variant="danger"
              disabled={closing}
              onPress={() => void closeNow()}
              testID="edit-op-close"
            />
          </View>
          {closeError ? <ErrorLine text={t(closeError)} /> : null}
        </View>
      ) : null}
      {failure ? <ErrorLine text={failure} testID="edit-op-failure" /> : null}
    </FormSheet>
  );
}

/**
 * Only what this form adds to the shared `formStyles`. `checkText` takes the remaining width so
 * that its hint wraps beside the icon.
 */
const styles = StyleSheet.create({
  priceLine: {
    color: colors.textSoft,
    fontSize: font.size.md,
    paddingHorizontal: space.lg,
    paddingBottom: space.sm,
  },
  rrr: { color: colors.infoLight, fontSize: font.size.md, fontWeight: font.weight.bold },
  check: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  checkText: { flex: 1, gap: 2 },
  panelHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: space.xs,
  },
  panel: { gap: space.sm },
  closeBox: {
    gap: space.sm,
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: radius.sm,
    padding: space.md,
  },
  closeTitle: { color: colors.danger, fontSize: font.size.base, fontWeight: font.weight.bold },
});
