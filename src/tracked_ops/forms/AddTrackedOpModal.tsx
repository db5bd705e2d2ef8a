/*
 * Collects an operation the user wants to follow by hand and gives the cleaned record to
 * `onSubmit`. The outer component mounts the form only while visible, so closing it discards the
 * state. Fields hold raw text in one form object; errors, parsed prices and the ratio are computed
 * from it at each render rather than stored. Messages are held back until the first submission
 * attempt, then follow the input.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../app/i18n';
import { colors, font } from '../../app/theme';
import { Button } from '../../app/ui';
import {
  ADD_FORM_TIMEFRAMES,
  addFormErrors,
  addFormRecord,
  cleanFormSymbol,
  emptyAddForm,
  plainDecimal,
  readPriceText,
  rewardRisk,
  rrrVerdictKey,
  type AddFormRecord,
  type AddFormState,
} from '../opForms';
import { OrderSuggestion } from '../OrderSuggestion';
import type { SuggestedOrder } from '../suggestedOrders';
import type { TrackResult } from '../trackedOpRecord';
import {
  FormChip,
  Field,
  FormFooter,
  FormInput,
  FormSheet,
  formStyles,
  LevelFields,
  PriceInput,
} from './formParts';

export type AddTrackedOpModalProps = {
  visible: boolean;
  /**
   * Only asks for closing: the form stays on screen until the parent sets `visible` to false.
   */
  onClose: () => void;
  /** Tracks the record (the screen's `addOp` with source "manual"); "added" and "duplicate" close. */
  onSubmit: (record: AddFormRecord) => Promise<TrackResult>;
};

/** The form of an operation followed by hand: a new, empty form at every opening. */
export function AddTrackedOpModal(props: AddTrackedOpModalProps) {
  return props.visible ? <AddForm {...props} /> : null;
}

function AddForm({ onClose, onSubmit }: AddTrackedOpModalProps) {
  const { t } = useI18n();
  // The function itself is passed, so React calls it for the initial state and not at each render.
  const [form, setForm] = useState<AddFormState>(emptyAddForm);
  // Set by the first press and not reset, so messages stay live until the form is unmounted.
  const [submitted, setSubmitted] = useState(false);
  const [busy, setBusy] = useState(false);
  // Merges into the latest state, so two patches made before a render do not overwrite each other.
  const set = (patch: Partial<AddFormState>) => setForm((f) => ({ ...f, ...patch }));

  const errors = addFormErrors(form);
  // Validity rests on addFormErrors leaving out the fields that pass; a key with an undefined
  // value would count as an error.
  const valid = Object.keys(errors).length === 0;
  const shown = submitted ? errors : {};
  const entry = readPriceText(form.entry).value;
  const sl = readPriceText(form.sl).value;
  const tp = readPriceText(form.tp).value;
  // Does not depend on `errors`: a buy at 100 with stop 95 and target 90 still shows 2.00. It is
  // undefined when no ratio can be formed, for example without a stop, and the line is then left
  // out.
  const ratio = rewardRisk(entry, sl, tp);
  const buy = form.side === 'BUY';

  // Prices go back to text because the fields hold text. A level that is null in the order is left
  // out of the patch, so what the user typed there stays.
  const useSuggestion = (order: SuggestedOrder) =>
    set({
      entry: plainDecimal(order.entry),
      ...(order.sl !== null ? { sl: plainDecimal(order.sl) } : {}),
      ...(order.tp !== null ? { tp: plainDecimal(order.tp) } : {}),
    });

  const submit = async () => {
    // Comes before the validity test: a refused first press must still reveal the messages.
    setSubmitted(true);
    // The busy test stops a second send while one is pending.
    if (!valid || busy) return;
    setBusy(true);
    try {
      const result = await onSubmit(addFormRecord(form));
      // The results invalid, cancelled and error leave the form open with its text, ready for
      // another attempt.
      if (result.status === 'added' || result.status === 'duplicate') onClose();
    } finally {
      // Placed in finally so that the button is released whatever the outcome.
      setBusy(false);
    }
  };

  // The button stays enabled on an invalid form until the first press, since that press is what
  // turns the messages on; afterwards it is disabled until the errors are gone.
  const footer = (
    <FormFooter
      onCancel={onClose}
      prefix="add-op"
      title={t('tracked_ops_track_action')}
      icon="eye"
      busy={busy}
      disabled={submitted && !valid}
      onPress={() => void submit()}
      testID="add-op-submit"
    />
  );

  return (
    <FormSheet
      visible
      onClose={onClose}
      icon="add-circle"
      title={t('tracked_ops_add_title')}
      footer={footer}
      testID="add-op-form"
    >
      <Text style={formStyles.hint}>{t('tracked_ops_add_hint')}</Text>
      <Field label={t('tracked_ops_form_symbol')} error={shown.symbol}>
        <FormInput
          label={t('tracked_ops_form_symbol')}
          value={form.symbol}
          onChangeText={(symbol) => set({ symbol })}
          placeholder="EURUSD, BTCUSD, XAUUSD…"
          autoCapitalize="characters"
          testID="add-op-symbol"
        />
      </Field>
      <Field label={t('tracked_ops_form_side')}>
        <View style={formStyles.row}>
          <SideButton
            label={t('tracked_ops_form_buy')}
            icon="trending-up"
            selected={buy}
            tone={colors.success}
            onPress={() => set({ side: 'BUY' })}
            testID="add-op-buy"
          />
          <SideButton
            label={t('tracked_ops_form_sell')}
            icon="trending-down"
            selected={!buy}
            tone={colors.dangerAlt}
            onPress={() => set({ side: 'SELL' })}
            testID="add-op-sell"
          />
        </View>
      </Field>
      <Field label={t('tracked_ops_form_timeframe')}>
        <View style={formStyles.chips}>
          {ADD_FORM_TIMEFRAMES.map((tf) => (
            <FormChip
              key={tf}
              label={tf}
              selected={form.timeframe === tf}
              onPress={() => set({ timeframe: tf })}
              testID={`add-op-tf-${tf}`}
            />
          ))}
        </View>
      </Field>
      <Field label={`${t('tracked_ops_form_entry')} *`} error={shown.entry}>
        <PriceInput
          label={t('tracked_ops_form_entry')}
          value={form.entry}
          onChangeText={(text) => set({ entry: text })}
          placeholder="0.00"
          testID="add-op-entry"
        />
      </Field>
      <LevelFields sl={form.sl} tp={form.tp} errors={shown} onChange={set} prefix="add-op" />
      <OrderSuggestion
        symbol={cleanFormSymbol(form.symbol)}
        entry={entry}
        tp={tp}
        sl={sl}
        side={form.side}
        onUse={useSuggestion}
      />
      {ratio !== undefined ? (
        <Text style={styles.rrr} testID="add-op-rrr">
          {`RRR ${ratio.toFixed(2)} · ${t(rrrVerdictKey(ratio))}`}
        </Text>
      ) : null}
      <Field label={t('tracked_ops_form_note')}>
        <FormInput
          label={t('tracked_ops_form_note')}
          value={form.note}
          onChangeText={(note) => set({ note })}
          placeholder={t('tracked_ops_form_note_ph')}
          multiline
          maxLength={200}
          testID="add-op-note"
        />
      </Field>
    </FormSheet>
  );
}

type SideButtonProps = {
  label: string;
  icon: 'trending-up' | 'trending-down';
  selected: boolean;
  /**
   * Used as the tint only while the button is selected.
   */
  tone: string;
  onPress: () => void;
  testID: string;
};

/**
 * Shows one half of the buy/sell choice. It keeps no state: the form derives both `selected` flags
 * from its one side value, so the two cannot be on together.
 */
function SideButton({ label, icon, selected, tone, onPress, testID }: SideButtonProps) {
  return (
    <Button
      title={label}
      icon={icon}
      variant={selected ? 'accent' : 'secondary'}
      tint={selected ? tone : undefined}
      onPress={onPress}
      style={formStyles.half}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  rrr: { color: colors.infoLight, fontSize: font.size.md, fontWeight: font.weight.bold },
});
