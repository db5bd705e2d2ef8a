import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createFetchStub, type FetchStub, type StubAnswer } from '../../test/fetchStub';
import { flush } from '../../test/flush';
import { testPorts, type TestPorts } from '../../test/ports';
import { setAppTimeZone } from '../format';
import { I18nProvider } from '../i18n';
import { PortsProvider } from '../ports';
import { colors, font } from '../theme';
import type { MarketSession } from './closeStatus';
import { MarketCloseChip, type MarketCloseChipProps } from './MarketCloseChip';
import { iso, MIN, sessionAt } from './__fixtures__/sessionFixture';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

// The sessions answer of the backend, by symbol.
const sessions = (bySymbol: Record<string, MarketSession | null>): StubAnswer => ({
  status: 200,
  json: { status: 'ok', sessions: bySymbol },
});
let http: FetchStub;
let ports: TestPorts;
const askedSymbols = () => http.calls.map((c) => (c.body as { symbols: string[] }).symbols);
const NOW = Date.parse('2026-06-03T20:00:00Z');
const session = sessionAt(NOW);
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

async function show(props: MarketCloseChipProps) {
  const view = render(
    <I18nProvider>
      <PortsProvider ports={ports.ports}>
        <MarketCloseChip {...props} />
      </PortsProvider>
    </I18nProvider>,
  );
  await act(async () => undefined);
  return view;
}

function chipText() {
  const chip = screen.queryByTestId('market-close-chip');
  return chip ? screen.getByText(/.+/) : null;
}

beforeEach(() => {
  http = createFetchStub();
  ports = testPorts({
    request: http.fetch,
    apiBaseUrl: 'https://api.test',
    userId: async () => null,
    now: () => Date.now(),
  });
  setAppTimeZone('Europe/Madrid');
});

describe('with a given session', () => {
  test.each([
    [
      '180 minutes before a rollover',
      session({ at: iso(NOW + 180 * MIN) }),
      'Cierre diario en 3 h 0 min',
      colors.warningYellow,
      '600',
    ],
    [
      '20 minutes before a weekend close',
      session({ at: iso(NOW + 20 * MIN), kind: 'weekend' }),
      'Cierre de fin de semana en 20 min',
      colors.danger,
      '800',
    ],
    [
      '19.5 minutes before a session close',
      session({ at: iso(NOW + 19.5 * MIN), kind: 'session' }),
      'Cierre de la sesión en 20 min',
      colors.danger,
      '800',
    ],
    [
      'a close of a kind the tables do not know',
      session({ at: iso(NOW + 20 * MIN), kind: 'holiday' }),
      'holiday en 20 min',
      colors.danger,
      '800',
    ],
    [
      'a closed market without a known reopening',
      session({ at: iso(NOW + 30 * MIN), open: false, minutes: 240 }),
      'Mercado cerrado · reabre',
      colors.slate400,
      '600',
    ],
  ])('%s', async (_name, s, text, colour, weight) => {
    await show({ symbol: 'EURUSD', session: s, now: NOW });
    const label = screen.getByText(text);
    expect(flat(label.props.style)).toMatchObject({
      color: colour,
      fontWeight: weight,
      fontSize: font.size.xs,
    });
    expect(screen.getByTestId('icon-hourglass-outline').props.accessibilityHint).toBe(colour);
    expect(http.calls).toHaveLength(0);
  });

  test('after the close, the closed text carries the reopening time in the app time zone', async () => {
    const s = session({ at: iso(NOW - MIN), reopensAt: '2026-06-03T21:30:00Z' });
    await show({ symbol: 'EURUSD', session: s, now: NOW });
    expect(chipText()?.props.children).toMatch(/^Mercado cerrado · reabre (23:30|11:30\sPM)$/);
  });

  test.each([
    ['a null session', null],
    ['a close 181 minutes away', session({ at: iso(NOW + 181 * MIN) })],
    ['a close past its reopening', session({ at: iso(NOW - 10 * MIN), reopensAt: iso(NOW - MIN) })],
  ])('%s shows nothing and asks nothing', async (_name, s) => {
    await show({ symbol: 'EURUSD', session: s, now: NOW });
    expect(screen.queryByTestId('market-close-chip')).toBeNull();
    expect(http.calls).toHaveLength(0);
  });

  test('is announced with its text and the warning about stops', async () => {
    await show({ symbol: 'EURUSD', session: session(), now: NOW });
    expect(screen.getByTestId('market-close-chip').props.accessibilityLabel).toBe(
      'Cierre diario en 1 h 0 min. Cerca del cierre los brókers ensanchan el spread y pausan la cotización: un stop cercano puede ejecutarse aunque el precio no haya llegado.',
    );
  });
});

describe('fetching its own session and keeping its own clock', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
  });
  afterEach(() => jest.useRealTimers());

  test('fetches the symbol, then again every five minutes', async () => {
    http.on('/api/v1/market/sessions', sessions({ EURUSD: session() }));
    await show({ symbol: 'eurusd' });
    expect(askedSymbols()).toEqual([['EURUSD']]);
    expect(screen.getByText('Cierre diario en 1 h 0 min')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(300000);
    });
    expect(askedSymbols()).toEqual([['EURUSD'], ['EURUSD']]);
  });

  test('renews its clock every 30 seconds', async () => {
    http.on(
      '/api/v1/market/sessions',
      sessions({ EURUSD: session({ at: iso(NOW + 180.5 * MIN) }) }),
    );
    await show({ symbol: 'EURUSD' });
    expect(screen.queryByTestId('market-close-chip')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(30000);
    });
    expect(screen.getByText('Cierre diario en 3 h 0 min')).toBeTruthy();
  });

  test('reads the time from the ports, not the device', async () => {
    ports = testPorts({ request: http.fetch, apiBaseUrl: 'https://api.test' }, NOW);
    jest.setSystemTime(NOW + 120 * MIN);
    http.on('/api/v1/market/sessions', sessions({ EURUSD: session() }));
    await show({ symbol: 'EURUSD' });
    expect(screen.getByText('Cierre diario en 1 h 0 min')).toBeTruthy();
    ports.clock.now = NOW + 30 * MIN;
    await act(async () => {
      jest.advanceTimersByTime(30000);
    });
    expect(screen.getByText('Cierre diario en 30 min')).toBeTruthy();
  });

  test('a failed fetch shows nothing and leaves no rejection unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    http.on('/api/v1/market/sessions', { throws: new TypeError('Network request failed') });
    try {
      await show({ symbol: 'EURUSD' });
      await flush();
      await flush();
      expect(screen.queryByTestId('market-close-chip')).toBeNull();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('an empty symbol asks nothing', async () => {
    await show({ symbol: '' });
    expect(http.calls).toHaveLength(0);
  });

  test('drops an answer for a symbol it no longer shows', async () => {
    const first = http.hold('/api/v1/market/sessions');
    http.on('/api/v1/market/sessions', sessions({ GBPUSD: null }));
    const view = await show({ symbol: 'EURUSD' });
    view.rerender(
      <I18nProvider>
        <PortsProvider ports={ports.ports}>
          <MarketCloseChip symbol="GBPUSD" />
        </PortsProvider>
      </I18nProvider>,
    );
    await act(async () => {
      first.answer(sessions({ EURUSD: session() }));
    });
    expect(screen.queryByTestId('market-close-chip')).toBeNull();
  });
});
