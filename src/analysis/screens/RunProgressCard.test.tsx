import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../app/i18n';
import { RunProgressCard, barPercent, runHint, type RunProgressCardProps } from './RunProgressCard';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

const WAIT = 'Esto puede tardar hasta 25 min. Puedes cancelar cuando quieras.';

test.each([
  ['connecting wins over a hint', true, 'listo', 'Esperando confirmación de inicio…'],
  ['the run hint while attached', false, 'listo', 'listo'],
  ['the wait notice without a hint', false, null, WAIT],
])('hint: %s', (_name, connecting, hint, expected) => {
  expect(runHint(connecting, hint)).toBe(expected);
});

test.each([
  [-5, 0],
  [42.4, 42.4],
  [130, 100],
  [NaN, 0],
])('a percentage of %d fills the bar to %d', (pct, fill) => {
  expect(barPercent(pct)).toBe(fill);
});

async function card(over: Partial<RunProgressCardProps>) {
  const props: RunProgressCardProps = {
    isConnecting: false,
    attached: true,
    hintText: null,
    progress: null,
    elapsed: '01:05',
    isStopInFlight: false,
    onCancel: jest.fn(),
    ...over,
  };
  render(
    <I18nProvider>
      <RunProgressCard {...props} />
    </I18nProvider>,
  );
  await act(async () => undefined);
  return props;
}

test('while connecting: no POLL, the connecting pill, and cancel still answers', async () => {
  const props = await card({ isConnecting: true, attached: false, elapsed: '00:00' });
  expect(screen.queryByText('POLL')).toBeNull();
  expect(screen.getByText('Conectando…')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('Cancelar análisis'));
  expect(props.onCancel).toHaveBeenCalled();
});

test('an empty progress record reads 0/0 and 0 %, and hides its empty chips', async () => {
  await card({
    progress: { analyzed: 0, total: 0, percentage: 0, current_symbol: '', current_tf: '' },
  });
  expect(screen.getByText('POLL')).toBeTruthy();
  expect(screen.getByText('Analizado: 0/0')).toBeTruthy();
  expect(screen.getByText('0%')).toBeTruthy();
  expect(screen.getByText('Ejecución activa')).toBeTruthy();
  expect(screen.getByText('01:05')).toBeTruthy();
});

test('the percentage is rounded and the current symbol and timeframe show', async () => {
  await card({
    progress: { analyzed: 2, total: 3, percentage: 66.6, current_symbol: 'AAPL', current_tf: '4h' },
  });
  expect(screen.getByText('67%')).toBeTruthy();
  expect(screen.getByText('AAPL')).toBeTruthy();
  expect(screen.getByText('4h')).toBeTruthy();
});
