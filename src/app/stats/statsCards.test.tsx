import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { StubAnswer } from '../../test/fetchStub';
import { testPorts, type TestPorts } from '../../test/ports';
import { I18nProvider } from '../i18n';
import { colors } from '../theme';
import { PredictionStatsCard } from './PredictionStatsCard';
import { StrategyStatsCard } from './StrategyStatsCard';
import { flush } from '../../test/flush';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

const PREDICTIONS = '/api/v1/predictions/stats';
const STRATEGIES = '/api/v1/strategy-stats';
const ok = (json: unknown): StubAnswer => ({ status: 200, json });
const FAILED: StubAnswer = { status: 500, json: { message: 'HTTP 500' } };
const colorOf = (text: string) =>
  (StyleSheet.flatten(screen.getByText(text).props.style) as { color?: string }).color;

let t: TestPorts;
beforeEach(() => {
  t = testPorts();
});

async function show(node: React.ReactElement) {
  const view = render(<I18nProvider>{node}</I18nProvider>, { wrapper: t.wrapper });
  await flush();
  return view;
}

describe('PredictionStatsCard', () => {
  test('shows a spinner until the answer', async () => {
    t.requests.hold(PREDICTIONS);
    await show(<PredictionStatsCard />);
    expect(screen.getByText('Tus lecturas de imagen')).toBeTruthy();
    expect(screen.getByTestId('stats-spinner')).toBeTruthy();
  });

  test('three tiles with the evaluated count, the pending count and the coloured rates', async () => {
    t.requests.on(
      PREDICTIONS,
      ok({ total: 20, evaluated: 12, pending: 3, hit_rate_next: 0.5, hit_rate_5: 0.49 }),
    );
    await show(<PredictionStatsCard />);
    expect(screen.getByText('12 +3 ⏳')).toBeTruthy();
    expect(colorOf('50%')).toBe(colors.accent);
    expect(colorOf('49%')).toBe(colors.warningAmber);
    expect(screen.getByText('Vela siguiente')).toBeTruthy();
  });

  test('an answer without total shows the tiles; a missing rate shows a dash in amber', async () => {
    t.requests.on(PREDICTIONS, ok({ evaluated: 12, pending: 0, hit_rate_next: null }));
    await show(<PredictionStatsCard />);
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.getAllByText('—')).toHaveLength(2);
    expect(colorOf('Evaluadas')).toBe(colors.textMuted);
    expect(screen.getAllByText('—').map((n) => StyleSheet.flatten(n.props.style).color)).toEqual([
      colors.warningAmber,
      colors.warningAmber,
    ]);
  });

  test.each([
    ['a total of 0', ok({ total: 0, evaluated: 0 })],
    ['a failed request', FAILED],
  ])('%s shows the empty text', async (_name, answer) => {
    t.requests.on(PREDICTIONS, answer);
    await show(<PredictionStatsCard />);
    expect(screen.getByText('Aún no hay lecturas con activo identificado.')).toBeTruthy();
  });
});

describe('StrategyStatsCard', () => {
  const row = (over: object) => ({
    source: 'tech',
    tf: '15m',
    resolved: 3,
    win_rate: 0.67,
    expectancy_r: 0.25,
    ...over,
  });

  test('shows the rows with at least one resolved entry, with labels and formats', async () => {
    t.requests.on(
      STRATEGIES,
      ok({
        items: [
          row({}),
          row({ source: 'ema_cross', resolved: 0 }),
          row({ source: 'ema_cross', tf: '1h', win_rate: 0.4, expectancy_r: -0.004 }),
          row({ source: 'ob', expectancy_r: 0.004, win_rate: null }),
          row({ source: 'confluence', expectancy_r: 0 }),
          row({ source: 'fvg', expectancy_r: null }),
        ],
        origins: { client: 2, server: 5 },
      }),
    );
    await show(<StrategyStatsCard />);
    expect(t.requests.callsTo(STRATEGIES).map((c) => c.url)).toEqual([
      `${t.ports.apiBaseUrl}${STRATEGIES}?days=30`,
    ]);
    const rows = screen.getAllByTestId('strategy-stats-row');
    expect(rows).toHaveLength(5);
    expect(screen.getByText('Técnico')).toBeTruthy();
    expect(screen.getByText('ema_cross')).toBeTruthy();
    expect(colorOf('+0.25R')).toBe(colors.accent);
    expect(colorOf('-0.00R')).toBe('#f87171');
    expect(colorOf('+0.00R')).toBe(colors.accent);
    expect(colorOf('0.00R')).toBe(colors.accent);
    expect(colorOf('40%')).toBe(colors.warningAmber);
    expect(screen.getByText('Order Blocks')).toBeTruthy();
    expect(screen.getByText('Mega')).toBeTruthy();
    expect(
      screen.getByText(
        'Últimos 30 días. Acierto = TP / (TP + SL) de las entradas activadas; esperanza en R por operación.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Entradas: 2 del dispositivo · 5 del servidor')).toBeTruthy();
  });

  test('at most 200 rows', async () => {
    t.requests.on(
      STRATEGIES,
      ok({ items: Array.from({ length: 250 }, (_, i) => row({ tf: `${i}m` })) }),
    );
    await show(<StrategyStatsCard />);
    expect(screen.getAllByTestId('strategy-stats-row')).toHaveLength(200);
  });

  test('origins of 0 and 0 show no origins line; no resolved rows show the empty text', async () => {
    t.requests.on(
      STRATEGIES,
      ok({ items: [row({ resolved: 0 })], origins: { client: 0, server: 0 } }),
    );
    await show(<StrategyStatsCard />);
    expect(screen.queryByText(/^Entradas:/)).toBeNull();
    expect(screen.getByText(/^Todavía no hay entradas resueltas/)).toBeTruthy();
  });

  test('a new period keeps the old table until its answer; a failure then empties it but keeps the origins', async () => {
    t.requests.on('days=30', ok({ items: [row({})], origins: { client: 1, server: 1 } }));
    const seven = t.requests.hold('days=7');
    t.requests.on('days=90', FAILED);
    const view = await show(<StrategyStatsCard days={30} />);
    view.rerender(
      <I18nProvider>
        <StrategyStatsCard days={7} />
      </I18nProvider>,
    );
    await flush();
    expect(seven.call?.url).toMatch(/days=7$/);
    expect(screen.getByText('Técnico')).toBeTruthy();
    expect(screen.queryByTestId('stats-spinner')).toBeNull();
    expect(screen.getByText(/^Últimos 7 días/)).toBeTruthy();
    await act(async () => seven.answer(ok({ items: [row({ source: 'sr' })] })));
    await flush();
    expect(screen.getByText('S/R')).toBeTruthy();
    expect(screen.getByText('Entradas: 1 del dispositivo · 1 del servidor')).toBeTruthy();

    view.rerender(
      <I18nProvider>
        <StrategyStatsCard days={90} />
      </I18nProvider>,
    );
    await flush();
    expect(screen.getByText(/^Todavía no hay entradas resueltas/)).toBeTruthy();
    expect(screen.getByText('Entradas: 1 del dispositivo · 1 del servidor')).toBeTruthy();
  });
});
