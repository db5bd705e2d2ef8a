/*
 * Tests the simulation sheet inside a small host that owns its visibility, as a real parent would.
 * `show` renders both under the real `I18nProvider`, which is why the tests look for the Spanish
 * texts, and returns the mock that counts confirmed starts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import { colors } from '../../../app/theme';
import { ScalperSimulationSheet } from './ScalperSimulationSheet';

/** The sheet as the panel holds it: shown by the start, hidden by its own choices. */
function Host(p: { starting?: boolean; confirm: jest.Mock }) {
  // Begins visible, so no test has to open the sheet first.
  const [visible, setVisible] = useState(true);
  return (
    <ScalperSimulationSheet
      visible={visible}
      starting={p.starting ?? false}
      onStart={() => {
        setVisible(false);
        p.confirm();
      }}
      onCancel={() => setVisible(false)}
    />
  );
}

async function show(starting?: boolean) {
  const confirm = jest.fn();
  render(
    <I18nProvider>
      <Host confirm={confirm} starting={starting} />
    </I18nProvider>,
  );
  // An empty async `act` lets pending promises and the state updates they cause finish before the
  // first query.
  await act(async () => undefined);
  return confirm;
}

test('the sheet tells what the start does, framed in green', async () => {
  await show();
  expect(screen.getByText('🧪 Simulación experimental')).toBeTruthy();
  expect(screen.getByText(/el bot solo registra órdenes simuladas/)).toBeTruthy();
  expect(screen.getByText('Modo experimental, sin interacción con un bróker')).toBeTruthy();
  expect(screen.queryByText('Iniciando simulación…')).toBeNull();
  // Merges the style, whether object or array, into one object so that the border colour can be
  // read directly.
  const frame = StyleSheet.flatten(screen.getByTestId('scalper-simulation-start').props.style);
  expect(frame.borderColor).toBe(colors.success);
});

// Columns: test name, way of leaving the sheet, expected number of confirmations.
test.each([
  ['the start runs the confirmation and hides the sheet', 'start', 1],
  ['"Cancelar" hides it and starts nothing', 'cancel', 0],
  ['the back action hides it and starts nothing', 'back', 0],
])('%s', async (_name, how, confirmed) => {
  const confirm = await show();
  act(() => {
    // The back action has no element to press, so the modal is found by its props and its
    // `onRequestClose` is called directly.
    if (how === 'start') fireEvent.press(screen.getByTestId('scalper-simulation-start'));
    else if (how === 'cancel') fireEvent.press(screen.getByText('Cancelar'));
    else screen.UNSAFE_getByProps({ visible: true, transparent: true }).props.onRequestClose();
  });
  expect(confirm).toHaveBeenCalledTimes(confirmed);
  expect(screen.queryByTestId('scalper-simulation-sheet')).toBeNull();
});

test('while the start is under way the sheet says so', async () => {
  await show(true);
  expect(screen.getByText('Iniciando simulación…')).toBeTruthy();
});
