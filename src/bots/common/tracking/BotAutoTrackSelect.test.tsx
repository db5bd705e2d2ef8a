/*
 * Renders the tracking card inside the real i18n provider and test ports, then follows one pick
 * from press to callback. The card holds no mode of its own, so the test rerenders it with the
 * picked mode to see the selection move.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { I18nProvider } from '../../../app/i18n';
import { PortsProvider } from '../../../app/ports';
import { testPorts } from '../../../test/ports';
import { BotAutoTrackSelect } from './BotAutoTrackSelect';

// Puts a stub in place of the icon font component, so rendering needs no font loading.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

const { ports } = testPorts();
const shell = (node: ReactNode) => (
  <PortsProvider ports={ports}>
    <I18nProvider>{node}</I18nProvider>
  </PortsProvider>
);

test('the card offers the four modes in order, hints by mode and reports a pick', async () => {
  const onChange = jest.fn();
  const view = render(shell(<BotAutoTrackSelect mode="off" onChange={onChange} />));
  // Lets updates the providers start on mount settle before anything is read.
  await act(async () => undefined);
  const radios = screen.getAllByRole('radio');
  // Position matters: off comes first and technical last.
  expect(radios.map((r) => r.props.accessibilityState.selected)).toEqual([
    true,
    false,
    false,
    false,
  ]);
  expect(screen.getByText('Agregar a Operaciones Abiertas')).toBeTruthy();
  expect(screen.getByText(/El bot no agrega sus posiciones/)).toBeTruthy();
  fireEvent.press(screen.getByText('Técnico'));
  expect(onChange).toHaveBeenCalledWith('technical');

  view.rerender(
    shell(<BotAutoTrackSelect mode="technical" onChange={onChange} note="Rastreada: EURUSD BUY" />),
  );
  expect(screen.getByText(/apalancamiento técnico por la distancia al stop\./)).toBeTruthy();
  expect(screen.getByText('Rastreada: EURUSD BUY')).toBeTruthy();
  expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.selected)).toEqual([
    false,
    false,
    false,
    true,
  ]);
});
