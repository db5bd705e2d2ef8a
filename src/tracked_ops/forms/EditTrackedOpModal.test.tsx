/*
 * Exercises the edit form of a tracked operation: what it opens with, what a save sends, when
 * errors appear, and the separate path that closes the operation at a price. `setup` renders it
 * with resolving mocks, and tests replace them to make a call fail or hang. `onClose` dismisses
 * the form while `onCloseOp` closes the operation, so the two must not be confused when reading
 * the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../app/i18n';
import { flush } from '../../test/flush';
import { sampleOp } from '../__fixtures__/trackedOp';
import type { TrackedOp } from '../trackedOpRecord';
import { EditTrackedOpModal, type EditTrackedOpModalProps } from './EditTrackedOpModal';
import { refusedRequest } from '../../test/memoryDocStore';

// Hoisted by Jest above the imports, hence the stub is loaded inside the factory.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

/**
 * A stop of 95 and a target of 110 around an entry of 100 satisfy the side rule for a buy, so a
 * test breaks only what it overrides.
 */
const op = (over: Partial<TrackedOp> = {}) =>
  sampleOp('top_1', { entry: 100, sl: 95, tp1: 110, status: 'active', ...over });

/**
 * Spreading `over` last lets a test pass an explicit undefined and so remove `onCloseOp`.
 */
function setup(over: Partial<EditTrackedOpModalProps> = {}) {
  const props: EditTrackedOpModalProps = {
    visible: true,
    op: op(),
    onClose: jest.fn(),
    onSave: jest.fn(async () => undefined),
    onCloseOp: jest.fn(async () => undefined),
    ...over,
  };
  const ui = (p: EditTrackedOpModalProps) => (
    <I18nProvider>
      <EditTrackedOpModal {...p} />
    </I18nProvider>
  );
  const view = render(ui(props));
  return {
    props,
    // Each rerender starts again from the props of `setup`, so an earlier override does not carry
    // over.
    rerender: (p: Partial<EditTrackedOpModalProps>) => view.rerender(ui({ ...props, ...p })),
  };
}

const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(id), text);
const value = (id: string) => screen.getByTestId(id).props.value as string;
async function press(id: string) {
  fireEvent.press(screen.getByTestId(id));
  await flush();
}

/**
 * Shared by the presence and absence checks: a typo in a separate copy would make an absence check
 * pass for nothing.
 */
const SL_SIDE = 'En compra el SL va bajo la entrada; en venta, sobre ella.';

describe('EditTrackedOpModal', () => {
  // An emptied field is sent as null for the stop but as an empty string for the note. The broker
  // fields go along as a full set, untouched ones included: leverage 0 and commission '0' become
  // null, and '0,0002' becomes 0.0002.
  test('opens with the operation; saving an emptied stop sends null and every broker field', async () => {
    const { props } = setup({
      op: op({ note: 'old', invested: 500, leverage: 0, lastPrice: 101.5, useOrderLevels: true }),
    });
    await flush();
    expect([value('edit-op-sl'), value('edit-op-tp'), value('edit-op-note')]).toEqual([
      '95',
      '110',
      'old',
    ]);
    expect(value('edit-op-close-price')).toBe('101.5');
    expect(screen.getByText('Entrada 100.00000 · Precio 101.50000')).toBeTruthy();
    // A broker value is set, so the panel starts open.
    expect(value('edit-op-broker-invested')).toBe('500');
    type('edit-op-sl', '');
    type('edit-op-note', '  ');
    type('edit-op-broker-commission', '0');
    type('edit-op-broker-spread', '0,0002');
    await press('edit-op-save');
    expect(props.onSave).toHaveBeenCalledWith({
      sl: null,
      tp1: 110,
      note: '',
      useOrderLevels: true,
      leverage: null,
      invested: 500,
      openLoss: null,
      commission: null,
      spread: 0.0002,
    });
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  // '-3' reads as a number but breaks the sign rule, while 'abc' cannot be read at all, hence two
  // different messages.
  test.each([
    ['-3', 'Debe ser un número positivo.'],
    ['abc', 'Número inválido.'],
  ])(
    'a broker figure %p is refused with its message and opens the panel',
    async (text, message) => {
      // Leverage is set so that the panel starts open and the commission field can be typed in.
      const { props } = setup({ op: op({ leverage: 20 }) });
      await flush();
      type('edit-op-broker-commission', text);
      // Hides the panel with the bad value in it; the save must reopen it, or the user would meet
      // a refusal without its reason.
      await press('edit-op-broker-toggle');
      expect(screen.queryByTestId('edit-op-broker')).toBeNull();
      await press('edit-op-save');
      expect(screen.getByTestId('edit-op-broker')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(props.onSave).not.toHaveBeenCalled();
    },
  );

  // Breakeven puts the stop at the entry, 100, which this form accepts, whereas the add form
  // refuses a stop equal to the entry. The current price of 104 lies above the entry of a buy, so
  // it is refused, but the message waits for the save press.
  test('breakeven passes; the current-price stop of a buy in profit is refused after the press', async () => {
    const { props } = setup({ op: op({ lastPrice: 104 }) });
    await flush();
    await press('edit-op-breakeven');
    expect(value('edit-op-sl')).toBe('100');
    await press('edit-op-sl-price');
    expect(value('edit-op-sl')).toBe('104');
    expect(screen.queryByText(SL_SIDE)).toBeNull();
    await press('edit-op-save');
    expect(screen.getByText(SL_SIDE)).toBeTruthy();
    expect(screen.getByTestId('edit-op-save').props.accessibilityState.disabled).toBe(true);
    expect(props.onSave).not.toHaveBeenCalled();
    // After a refused save the errors follow the input: correcting the stop removes the message
    // without another press.
    await press('edit-op-breakeven');
    expect(screen.queryByText(SL_SIDE)).toBeNull();
    await press('edit-op-save');
    expect(props.onSave).toHaveBeenCalledWith(expect.objectContaining({ sl: 100 }));
  });

  // An operation without a status counts as open here, like active and pending ones.
  test.each([
    ['active', true],
    ['pending', true],
    [undefined, true],
    ['tp_hit', false],
    ['closed', false],
  ])('status %p: current-price shortcut and close box shown: %p', async (status, shown) => {
    setup({ op: op({ status, lastPrice: 99 }) });
    await flush();
    expect(screen.queryByTestId('edit-op-sl-price') !== null).toBe(shown);
    expect(screen.queryByTestId('edit-op-close-box') !== null).toBe(shown);
  });

  test('no close box without onCloseOp; no form without an operation', async () => {
    const { rerender } = setup({ onCloseOp: undefined });
    await flush();
    expect(screen.getByTestId('edit-op-form')).toBeTruthy();
    expect(screen.queryByTestId('edit-op-close-box')).toBeNull();
    rerender({ op: null });
    expect(screen.queryByTestId('edit-op-form')).toBeNull();
  });

  // A blank price is valid and sends null, not the last price of 101 that the operation carries;
  // '101,25' is read with its decimal comma.
  test.each([
    ['', null],
    ['  ', null],
    ['101,25', 101.25],
  ])('closing with the price text %p sends %p and closes the form', async (text, price) => {
    const { props } = setup({ op: op({ lastPrice: 101 }) });
    await flush();
    type('edit-op-close-price', text);
    await press('edit-op-close');
    expect(props.onCloseOp).toHaveBeenCalledWith(price);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  // Differs from the blank case: unreadable text is an error and must not turn into null.
  test('an unreadable close price is refused, not closed at another price', async () => {
    const { props } = setup();
    await flush();
    type('edit-op-close-price', '1,2,3');
    await press('edit-op-close');
    expect(props.onCloseOp).not.toHaveBeenCalled();
    expect(screen.getByText('Número inválido.')).toBeTruthy();
  });

  // Both actions report through the same failure line, so the same checks run on each.
  test.each(['edit-op-save', 'edit-op-close'])(
    'a failure of %s shows its message and leaves the form usable',
    async (id) => {
      const fail = jest.fn(async () => {
        throw new Error('Servidor ocupado');
      });
      const { props } = setup({ onSave: fail, onCloseOp: fail });
      await flush();
      await press(id);
      expect(fail).toHaveBeenCalledTimes(1);
      expect(props.onClose).not.toHaveBeenCalled();
      expect(screen.getByTestId('edit-op-failure')).toHaveTextContent('Servidor ocupado');
      expect(screen.getByTestId(id).props.accessibilityState.disabled).toBe(false);
    },
  );

  test('a save the storage quota refuses shows the backend’s message', async () => {
    const full = 'Espacio agotado: tu cuenta guarda como máximo 20000 documentos.';
    const onSave = jest.fn(async () => {
      // The form must show the text of a refused request as it came, just as it does for a plain
      // Error.
      throw refusedRequest(429, 'resource-exhausted', full);
    });
    setup({ onSave });
    await flush();
    await press('edit-op-save');
    expect(screen.getByTestId('edit-op-failure')).toHaveTextContent(full);
  });

  test('a save under way disables the button; the order levels box and broker panel toggle', async () => {
    // Receives the resolver of the pending save, so the test can look at the form before the save
    // finishes.
    let done: () => void = () => undefined;
    const onSave = jest.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const { props } = setup({ onSave });
    await flush();
    expect(screen.queryByTestId('edit-op-broker')).toBeNull();
    expect(screen.getByText('▼')).toBeTruthy();
    await press('edit-op-broker-toggle');
    expect(screen.getByTestId('edit-op-broker')).toBeTruthy();
    expect(screen.getByText('▲')).toBeTruthy();
    // The suggestion appears only once the order-levels box is on, and the same flag is part of
    // what is saved.
    expect(screen.queryByTestId('order-suggestion')).toBeNull();
    await press('edit-op-order-levels');
    expect(screen.getByTestId('order-suggestion')).toBeTruthy();
    await press('edit-op-save');
    expect(screen.getByTestId('edit-op-save').props.accessibilityState.disabled).toBe(true);
    // Wrapped in act because resolving the save updates the form's state.
    await act(async () => done());
    expect(onSave).toHaveBeenCalledWith(expect.objectContaining({ useOrderLevels: true }));
    expect(props.onClose).toHaveBeenCalled();
  });

  test('another operation fills the form afresh; a refreshed copy keeps what was typed', async () => {
    const { rerender } = setup();
    await flush();
    type('edit-op-sl', '97');
    // Same id with a newer price: the typed 97 must survive the refresh.
    rerender({ op: op({ lastPrice: 100.2 }) });
    expect(value('edit-op-sl')).toBe('97');
    // A different id: the stop of 45 from the new operation replaces the typed text.
    rerender({ op: sampleOp('top_2', { entry: 50, sl: 45, tp1: 60 }) });
    expect(value('edit-op-sl')).toBe('45');
  });
});
