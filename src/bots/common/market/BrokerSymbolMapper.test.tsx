/*
 * Renders the mapper for US30 and checks its two faces: an input row when no real mapping exists,
 * and a summary with a warning when one does. Saves are observed through a mock callback, and the
 * override prop never changes during a test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { testPorts } from '../../../test/ports';
import { BrokerSymbolMapper } from './BrokerSymbolMapper';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

const { ports } = testPorts();
const shell = (node: ReactNode) => (
  <PortsProvider ports={ports}>
    <I18nProvider>{node}</I18nProvider>
  </PortsProvider>
);

async function show(override: string) {
  const onSave = jest.fn();
  render(shell(<BrokerSymbolMapper symbol="US30" override={override} onSave={onSave} />));
  // Lets pending promise work settle inside act before the first query.
  await act(async () => undefined);
  return onSave;
}

describe('BrokerSymbolMapper', () => {
  // 'us30' differs from US30 in case alone, so it must count as unmapped, just like the empty
  // text.
  test.each(['', 'us30'])(
    'override %p shows the input row and saves the trimmed text',
    async (o) => {
      const onSave = await show(o);
      fireEvent.changeText(screen.getByPlaceholderText('US30'), '  US30.cash ');
      fireEvent.press(screen.getByText('Guardar'));
      expect(onSave).toHaveBeenCalledWith('US30.cash');
      expect(screen.queryByText(/se envían como/)).toBeNull();
    },
  );

  test('a mapped symbol shows its summary and warning; clearing saves the empty text', async () => {
    const onSave = await show('US30.cash');
    expect(screen.queryByPlaceholderText('US30')).toBeNull();
    // Once in the summary row and once in the warning below it.
    expect(screen.getAllByText('US30.cash')).toHaveLength(2);
    expect(screen.getByText(/Las órdenes de apertura y cierre se envían como/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('broker-symbol-clear'));
    // Clearing from the summary saves at once, without pressing the save button.
    expect(onSave).toHaveBeenCalledWith('');
  });

  test('the pencil opens the field with the override', async () => {
    await show('US30.cash');
    fireEvent.press(screen.getByTestId('broker-symbol-edit'));
    expect(screen.getByPlaceholderText('US30').props.value).toBe('US30.cash');
  });
});
