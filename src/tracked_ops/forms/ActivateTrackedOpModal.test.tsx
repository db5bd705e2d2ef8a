/*
 * Renders the activation form inside the i18n provider and checks it through test ids and Spanish
 * texts: the price it opens with, the quick-fill chips, refusal of unusable prices, failures and
 * the waiting state. `setup` builds props with jest mocks and returns them for the call checks.
 * `confirm` presses the button and flushes, so pending promise steps can run before an assertion.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../app/i18n';
import { flush } from '../../test/flush';
import { sampleOp } from '../__fixtures__/trackedOp';
import { TrackedOpsApiError } from '../trackedOpsClient';
import type { TrackedOp } from '../trackedOpRecord';
import { ActivateTrackedOpModal, type ActivateTrackedOpModalProps } from './ActivateTrackedOpModal';

// Jest moves this call above the imports, so the factory loads the stub by path instead of using
// an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

/**
 * Leaves out lastPrice; `setup` adds it, and a test that passes its own `op` replaces the whole
 * operation and so loses the price of 2401.5.
 */
const op = (over: Partial<TrackedOp> = {}) =>
  sampleOp('top_1', { symbol: 'XAUUSD', entry: 2400, timeframe: '4h', status: 'pending', ...over });

function setup(over: Partial<ActivateTrackedOpModalProps> = {}) {
  const props: ActivateTrackedOpModalProps = {
    op: op({ lastPrice: 2401.5 }),
    onClose: jest.fn(),
    onActivate: jest.fn(async () => undefined),
    ...over,
  };
  const ui = (p: ActivateTrackedOpModalProps) => (
    <I18nProvider>
      <ActivateTrackedOpModal {...p} />
    </I18nProvider>
  );
  const view = render(ui(props));
  return {
    props,
    // Merges over the props of `setup`, not over those of an earlier rerender.
    rerender: (p: Partial<ActivateTrackedOpModalProps>) => view.rerender(ui({ ...props, ...p })),
  };
}

const price = () => screen.getByTestId('activate-op-price').props.value as string;
async function confirm() {
  fireEvent.press(screen.getByTestId('activate-op-confirm'));
  await flush();
}

describe('ActivateTrackedOpModal', () => {
  test('opens with the last price and both quick fills; a comma price activates and closes', async () => {
    const { props } = setup();
    await flush();
    expect(screen.getByText('XAUUSD BUY · 4h')).toBeTruthy();
    expect(price()).toBe('2401.5');
    // The chip shows the price formatted (2400.00) while the field receives plain text (2400).
    fireEvent.press(screen.getByText('Entrada planificada 2400.00'));
    expect(price()).toBe('2400');
    fireEvent.press(screen.getByText('Precio actual 2401.50'));
    expect(price()).toBe('2401.5');
    // Outer blanks and a decimal comma are both accepted: ' 2402,25 ' arrives as the number
    // 2402.25.
    fireEvent.changeText(screen.getByTestId('activate-op-price'), ' 2402,25 ');
    await confirm();
    expect(props.onActivate).toHaveBeenCalledWith(2402.25);
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test('without a last price: the planned entry, no current-price chip, "—" without a timeframe', async () => {
    setup({ op: op({ timeframe: undefined }) });
    await flush();
    expect(price()).toBe('2400');
    expect(screen.queryByTestId('activate-op-use-current')).toBeNull();
    expect(screen.getByTestId('activate-op-use-plan')).toBeTruthy();
    expect(screen.getByText('XAUUSD BUY · —')).toBeTruthy();
  });

  // Zero and negatives are refused along with text that is no number, since a price must be above
  // 0; '1,2,3' has more than one separator.
  test.each(['0', '-5', '', '1,2,3', 'abc'])(
    'the price %p is refused without asking',
    async (text) => {
      const { props } = setup();
      await flush();
      fireEvent.changeText(screen.getByTestId('activate-op-price'), text);
      await confirm();
      expect(props.onActivate).not.toHaveBeenCalled();
      expect(screen.getByTestId('activate-op-message')).toHaveTextContent(
        'Escribe un precio válido.',
      );
    },
  );

  test('the enter key activates too', async () => {
    const { props } = setup();
    await flush();
    fireEvent(screen.getByTestId('activate-op-price'), 'submitEditing');
    await flush();
    expect(props.onActivate).toHaveBeenCalledWith(2401.5);
  });

  test("a refusal shows the backend's message, keeps the price and allows another try", async () => {
    // Fails once, then succeeds, so the second press shows that the failure left the form usable
    // and that its message is cleared.
    const onActivate = jest
      .fn()
      .mockRejectedValueOnce(new TrackedOpsApiError('price out of range', 400, undefined, {}))
      .mockResolvedValueOnce(undefined);
    const { props } = setup({ onActivate });
    await flush();
    await confirm();
    expect(screen.getByTestId('activate-op-message')).toHaveTextContent('price out of range');
    expect(props.onClose).not.toHaveBeenCalled();
    expect(price()).toBe('2401.5');
    await confirm();
    expect(onActivate).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('activate-op-message')).toBeNull();
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  test('busy while waiting; another operation refills the price; no operation, no form', async () => {
    // The no-op holds the place until the promise executor stores the real resolver; the
    // activation then stays pending until the test calls it.
    let done: () => void = () => undefined;
    const onActivate = jest.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const { rerender } = setup({ onActivate });
    await flush();
    await confirm();
    expect(screen.getByTestId('activate-op-confirm').props.accessibilityState.disabled).toBe(true);
    // Pressed while the first call is pending: the count below must stay at 1.
    await confirm();
    expect(onActivate).toHaveBeenCalledTimes(1);
    await act(async () => done());
    // The id differs, so the form is built anew and takes 1.2512 from the new operation.
    rerender({ op: sampleOp('top_2', { entry: 1.25, lastPrice: 1.2512 }) });
    expect(price()).toBe('1.2512');
    rerender({ op: null });
    expect(screen.queryByTestId('activate-op-form')).toBeNull();
  });
});
