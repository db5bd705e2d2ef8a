/*
 * Renders the summary card and the events section with the texts of `tl`, presses their controls
 * and checks what they show. Neither component is expected to change its own view here: presses
 * only reach mock callbacks, and each next view comes from a rerender with new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { tl } from '../../../app/i18n';
import { RunEventsSection } from '../events/RunEventsSection';
import { InfoEntradasCard } from './InfoEntradasCard';

test('the summary card opens a levels list with its title and draws nothing without a record', () => {
  const onShowNiveles = jest.fn();
  const { rerender } = render(
    <InfoEntradasCard
      entradas={{ niveles_confirmados_orden_toques_all: [1.1, 1.2], probabilidad_alza: 0.6 }}
      symbol="EURUSD"
      onShowNiveles={onShowNiveles}
      t={tl}
    />,
  );
  expect(screen.getByText('Alza (Montecarlo): 60.00%')).toBeTruthy();
  fireEvent.press(screen.getByText('Niveles (toques)'));
  // The items arrive already formatted: 1.1 has become "1.10000" for EURUSD, and the 0 is the
  // touch count for a level that no list gives touches for.
  expect(onShowNiveles).toHaveBeenCalledWith(['1.10000, 0', '1.20000, 0'], 'Niveles por toques');
  rerender(<InfoEntradasCard entradas={undefined} onShowNiveles={onShowNiveles} t={tl} />);
  expect(screen.queryByTestId('detail-signal-summary')).toBeNull();
});

test('the events section toggles between the symbol and every event', () => {
  const now = Date.UTC(2026, 0, 10, 12);
  const events = [
    { t: now + 3600000, title: 'NFP', currency: 'USD', impact: 'High' },
    { t: now + 7200000, title: 'BoJ', currency: 'JPY', impact: 'Low' },
  ];
  const toggle = jest.fn();
  const clock = () => now;
  const props = { events, symbol: 'EURUSD', timeZone: 'UTC', onToggleShowAll: toggle, clock };
  // USD is one side of EURUSD and JPY is not, so one of the two events is left while the button
  // still counts both.
  const { rerender } = render(<RunEventsSection {...props} showAll={false} />);
  expect(screen.getAllByTestId('detail-run-event')).toHaveLength(1);
  fireEvent.press(screen.getByText('Ver todos (2)'));
  expect(toggle).toHaveBeenCalled();
  rerender(<RunEventsSection {...props} showAll />);
  expect(screen.getAllByTestId('detail-run-event')).toHaveLength(2);
  rerender(<RunEventsSection {...props} events={[]} showAll />);
  expect(screen.queryByTestId('detail-run-events')).toBeNull();
});
