/*
 * Drives the form for a manually followed operation through its test ids, with `setup` supplying
 * the answer that `onSubmit` gives. The cases cover the record handed over, when messages appear,
 * the reward-to-risk line, which results close the form, the busy state, suggested orders and
 * reopening. Since `onClose` is a mock, the form stays mounted after a close request, which lets a
 * test read the fields afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../app/i18n';
import { flush } from '../../test/flush';
import type { AddFormRecord } from '../opForms';
import type { TrackResult } from '../trackedOpRecord';
import { AddTrackedOpModal, type AddTrackedOpModalProps } from './AddTrackedOpModal';

// The factory requires the stub itself because Jest hoists this call above the imports.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

const OP = {
  id: 'top_1',
  userId: 'u',
  symbol: 'EURUSD',
  side: 'BUY',
  entry: 1,
  sl: null,
  tp1: null,
  tp2: null,
} as const;

/**
 * A plain answer resolves at once; a function becomes the mock's implementation, which lets a test
 * hold the promise open.
 */
function setup(answer: TrackResult | (() => Promise<TrackResult>) = { status: 'added', op: OP }) {
  const onClose = jest.fn();
  const onSubmit = jest.fn<Promise<TrackResult>, [AddFormRecord]>(
    typeof answer === 'function' ? answer : async () => answer,
  );
  const props: AddTrackedOpModalProps = { visible: true, onClose, onSubmit };
  const view = render(
    <I18nProvider>
      <AddTrackedOpModal {...props} />
    </I18nProvider>,
  );
  // Reuses the same mocks and changes only `visible`, so calls are counted across closing and
  // reopening.
  const rerender = (visible: boolean) =>
    view.rerender(
      <I18nProvider>
        <AddTrackedOpModal {...props} visible={visible} />
      </I18nProvider>,
    );
  return { onClose, onSubmit, rerender };
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const submitButton = () => screen.getByTestId('add-op-submit');
async function submit() {
  fireEvent.press(submitButton());
  await flush();
}

describe('AddTrackedOpModal', () => {
  test('hands over the cleaned record and closes once it is added', async () => {
    const { onSubmit, onClose } = setup();
    await flush();
    // The symbol loses its blanks and slash and is put in capitals, giving EURUSD.
    type('add-op-symbol', ' eur/usd ');
    type('add-op-entry', '1,0850');
    type('add-op-sl', '1.08');
    // A note of blanks only is sent as null, and so is the target that was left empty.
    type('add-op-note', '   ');
    fireEvent.press(screen.getByTestId('add-op-tf-4h'));
    await submit();
    expect(onSubmit).toHaveBeenCalledWith({
      symbol: 'EURUSD',
      side: 'BUY',
      entry: 1.085,
      sl: 1.08,
      tp1: null,
      timeframe: '4h',
      source: 'manual',
      note: null,
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('messages wait for the first press, then follow every change', async () => {
    const { onSubmit } = setup();
    await flush();
    // Two characters are one short of the minimum and the entry is empty, so two messages are due
    // after the press.
    type('add-op-symbol', 'eu');
    expect(screen.queryByText('Ingresa un símbolo válido (mín. 3 caracteres).')).toBeNull();
    await submit();
    expect(onSubmit).not.toHaveBeenCalled();
    expect(screen.getByText('Ingresa un símbolo válido (mín. 3 caracteres).')).toBeTruthy();
    expect(screen.getByText('El precio de entrada debe ser mayor que 0.')).toBeTruthy();
    expect(submitButton().props.accessibilityState.disabled).toBe(true);

    type('add-op-symbol', 'BRK.B');
    type('add-op-entry', '100');
    // A stop equal to the entry is refused: a buy needs it below.
    type('add-op-sl', '100');
    expect(
      screen.getByText('En compra el SL va bajo la entrada; en venta, sobre ella.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('add-op-sell'));
    // For a sell the stop belongs above the entry, so 101 against 100 passes, and so does the
    // later target of 90 below it.
    type('add-op-sl', '101');
    type('add-op-tp', 'abc');
    expect(screen.getByText('Número inválido.')).toBeTruthy();
    type('add-op-tp', '90');
    expect(screen.queryByText(/Número inválido|En compra/)).toBeNull();
    expect(submitButton().props.accessibilityState.disabled).toBe(false);
    await submit();
    expect(onSubmit).toHaveBeenCalledWith(
      expect.objectContaining({ symbol: 'BRK.B', side: 'SELL', sl: 101, tp1: 90 }),
    );
  });

  // The ratio is the distance from entry to target over the distance from entry to stop:
  // 100/95/110 gives 10 / 5 = 2.00, and a target of 102 gives 2 / 5 = 0.40. A stop at the entry
  // would make the divisor 0 and an empty stop leaves none, so no line appears in those rows.
  test.each([
    ['100', '95', '110', 'RRR 2.00 · buena relación'],
    ['100', '95', '105', 'RRR 1.00 · aceptable'],
    ['100', '95', '102', 'RRR 0.40 · riesgo mayor que beneficio'],
    // Shown whatever the checks say: a buy with its target under the entry.
    ['100', '95', '90', 'RRR 2.00 · buena relación'],
    ['100', '100', '110', null],
    ['100', '', '110', null],
  ])('entry %s, SL %s, TP %s: ratio line %p', async (entry, sl, tp, line) => {
    setup();
    await flush();
    type('add-op-entry', entry);
    type('add-op-sl', sl);
    type('add-op-tp', tp);
    if (line === null) expect(screen.queryByTestId('add-op-rrr')).toBeNull();
    else expect(screen.getByTestId('add-op-rrr')).toHaveTextContent(line);
  });

  // A duplicate closes the form like an added operation, because it is already followed; after the
  // other results the user can correct or retry.
  test.each([
    ['added', true],
    ['duplicate', true],
    ['invalid', false],
    ['cancelled', false],
    ['error', false],
  ] as const)('a result "%s" closes the form: %p', async (status, closes) => {
    const result = (
      status === 'added' || status === 'duplicate'
        ? { status, op: OP }
        : status === 'error'
          ? { status, error: new Error('x') }
          : { status }
    ) as TrackResult;
    const { onClose } = setup(result);
    await flush();
    type('add-op-symbol', 'XAUUSD');
    type('add-op-entry', '2400');
    await submit();
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(screen.getByTestId('add-op-symbol').props.value).toBe('XAUUSD');
    expect(submitButton().props.accessibilityState.disabled).toBe(false);
  });

  test('while a submission is under way the button is disabled and a second press sends nothing', async () => {
    let answer: (r: TrackResult) => void = () => undefined;
    // The executor stores the resolver, keeping the submission pending until the test answers.
    const { onSubmit } = setup(() => new Promise((resolve) => (answer = resolve)));
    await flush();
    type('add-op-symbol', 'XAUUSD');
    type('add-op-entry', '2400');
    await submit();
    expect(submitButton().props.accessibilityState.disabled).toBe(true);
    await submit();
    expect(onSubmit).toHaveBeenCalledTimes(1);
    // A result that does not close the form must still release the button.
    await act(async () => answer({ status: 'cancelled' }));
    expect(submitButton().props.accessibilityState.disabled).toBe(false);
  });

  test('the suggested order fills the entry and the levels it has', async () => {
    setup();
    await flush();
    type('add-op-symbol', 'EURUSD');
    type('add-op-entry', '1.1');
    type('add-op-sl', '1.09');
    type('add-op-tp', '1.12');
    // Taking the suggestion overwrites all three typed prices: here the entry rises by 0.0005 to
    // 1.1005, while the stop and the target each fall by 0.0005.
    fireEvent.press(screen.getByTestId('order-suggestion-use'));
    expect(screen.getByTestId('add-op-entry').props.value).toBe('1.1005');
    expect(screen.getByTestId('add-op-sl').props.value).toBe('1.0895');
    expect(screen.getByTestId('add-op-tp').props.value).toBe('1.1195');
  });

  test('every opening starts a new form; closing paths call onClose', async () => {
    const { rerender, onClose } = setup();
    await flush();
    type('add-op-symbol', 'GBPUSD');
    // Submitted without an entry price so that messages are switched on; the reopened form must
    // show none.
    await submit();
    rerender(false);
    expect(screen.queryByTestId('add-op-form')).toBeNull();
    rerender(true);
    expect(screen.getByTestId('add-op-symbol').props.value).toBe('');
    expect(screen.queryByText(/mín. 3 caracteres/)).toBeNull();
    fireEvent.press(screen.getByTestId('add-op-cancel'));
    fireEvent.press(screen.getByTestId('add-op-form-close'));
    fireEvent.press(screen.getByTestId('add-op-form-backdrop'));
    // One call each from the cancel button, the close control and the backdrop; the refused
    // submission added none.
    expect(onClose).toHaveBeenCalledTimes(3);
  });
});
