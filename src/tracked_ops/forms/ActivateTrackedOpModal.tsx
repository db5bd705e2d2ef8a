/*
 * Asks for the real entry price of a pending operation and passes it on as a number. The outer
 * component mounts the form only while an operation is given; the form keeps the text as typed,
 * and `activate` turns it into a price or an error key when the button or the enter key is used.
 * The quick-fill chips only replace the text, so their prices go through the same check. Success
 * closes the form, while a rejection keeps the text and shows the message.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { tl, useI18n } from '../../app/i18n';
import { formatPlanPrice } from '../../engine/plans/planFormat';
import { activationInitialText, activationPrice, plainDecimal } from '../opForms';
import type { TrackedOp } from '../trackedOpRecord';
import {
  FormChip,
  ErrorLine,
  errText,
  Field,
  FormFooter,
  FormSheet,
  formStyles,
  PriceInput,
} from './formParts';

export type ActivateTrackedOpModalProps = {
  /** The pending operation to activate; the form shows while one is given. */
  op?: TrackedOp | null;
  /**
   * Called after a successful activation and by the cancelling controls; the form stays until the
   * parent stops passing an operation.
   */
  onClose: () => void;
  /** Activates at the price (above 0; the screen's `activateOp`); a rejection's message is shown. */
  onActivate: (price: number) => Promise<unknown>;
};

/** Records the price at which the user really entered a pending operation. */
export function ActivateTrackedOpModal(props: ActivateTrackedOpModalProps) {
  // The key ties the form's state to one operation: another id mounts a fresh form, while a
  // refreshed copy with the same id keeps the typed text.
  return props.op ? <ActivateForm key={props.op.id} {...props} op={props.op} /> : null;
}

function ActivateForm({
  op,
  onClose,
  onActivate,
}: ActivateTrackedOpModalProps & { op: TrackedOp }) {
  const { t } = useI18n();
  const [text, setText] = useState(() => activationInitialText(op));
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string>();
  // Undefined here hides the current-price chip, for null as well as for a missing value.
  const lastPrice = typeof op.lastPrice === 'number' ? op.lastPrice : undefined;

  const activate = async () => {
    // The enter key reaches this function without the button, so a disabled button alone would not
    // stop a second call.
    if (busy) return;
    const read = activationPrice(text);
    if ('error' in read) {
      setMessage(t(read.error));
      return;
    }
    setBusy(true);
    // Clears the former message, so a retry does not run with an old error on screen.
    setMessage(undefined);
    try {
      await onActivate(read.price);
      onClose();
    } catch (e) {
      setMessage(errText(e));
    } finally {
      // Runs on both paths; without it a rejection would leave the form busy and block a retry.
      setBusy(false);
    }
  };

  const footer = (
    <FormFooter
      onCancel={onClose}
      prefix="activate-op"
      title={t('tops_activate_confirm')}
      icon="play"
      busy={busy}
      onPress={() => void activate()}
      testID="activate-op-confirm"
    />
  );

  return (
    <FormSheet
      visible
      onClose={onClose}
      icon="play-circle"
      title={t('tops_activate_title')}
      placement="center"
      footer={footer}
      testID="activate-op-form"
    >
      <Text style={formStyles.strong}>
        {`${op.symbol} ${op.side} · ${op.timeframe ? op.timeframe : '—'}`}
      </Text>
      <Text style={formStyles.hint}>{t('tops_activate_msg')}</Text>
      <Field label={t('tops_activate_price')}>
        <PriceInput
          label={t('tops_activate_price')}
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => void activate()}
          autoFocus
          selectTextOnFocus
          testID="activate-op-price"
        />
      </Field>
      <View style={formStyles.chips}>
        {lastPrice !== undefined ? (
          <FormChip
            label={tl('tops_activate_use_current', {
              price: formatPlanPrice(lastPrice, op.symbol),
            })}
            onPress={() => setText(plainDecimal(lastPrice))}
            testID="activate-op-use-current"
          />
        ) : null}
        <FormChip
          label={tl('tops_activate_use_plan', { price: formatPlanPrice(op.entry, op.symbol) })}
          onPress={() => setText(Number.isFinite(op.entry) ? plainDecimal(op.entry) : '')}
          testID="activate-op-use-plan"
        />
      </View>
      {message ? <ErrorLine text={message} testID="activate-op-message" /> : null}
    </FormSheet>
  );
}
