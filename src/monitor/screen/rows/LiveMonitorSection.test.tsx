/*
 * Checks the live section at two levels: the pure helpers with tables of inputs, then the
 * component drawn inside the real language provider. The helper tests pass a translator that
 * echoes keys, while the component tests expect the provider's Spanish texts. Component tests
 * build their props with props(), draw them with draw() and then press elements found by test id,
 * asserting on the mock callbacks. Since the section is driven by props, a press changes nothing
 * on screen here; a new choice has to come in through a rerender.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { I18nProvider } from '../../../app/i18n';
import type { LiveStatsSummary } from '../../loop/views';
import type { LiveParsed } from '../../loop/beat';
import {
  LiveMonitorSection,
  liveChartsShown,
  liveSuccessLines,
  type LiveMonitorSectionProps,
} from './LiveMonitorSection';

// babel-jest lifts this call above the imports, so the section already loads with the stub. The
// stub is fetched inside the factory because a lifted factory cannot rely on the file's own
// imports.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

/**
 * Echoes the key, so the expected strings pin order, separators and number formats without
 * depending on a language.
 */
const t = (key: string) => key;
/**
 * The base has every counter at zero and no profit figure, which is the case where
 * liveSuccessLines gives null; each test overrides only the fields it is about.
 */
const summary = (over: Partial<LiveStatsSummary> = {}): LiveStatsSummary => ({
  wins: 0,
  losses: 0,
  pending: 0,
  closed: 0,
  unactivated: 0,
  expired: 0,
  pnlPct: null,
  hitRate: 0,
  ...over,
});

describe('liveSuccessLines', () => {
  // The rows cover each optional part: 0.75 becomes 75.0% and 1.234 becomes +1.23%; a loss keeps
  // its own minus sign; three pending with nothing closed leave out both win rate and profit; a
  // profit of exactly 0 takes the plus sign.
  test.each`
    over                                                               | first
    ${{ closed: 4, wins: 3, losses: 1, hitRate: 0.75, pnlPct: 1.234 }} | ${'monitor_stats_closed: 4 · TP 3 · SL 1 · monitor_stats_winrate ≈ 75.0% · monitor_stats_pnl +1.23%'}
    ${{ closed: 2, wins: 0, losses: 2, pnlPct: -0.5 }}                 | ${'monitor_stats_closed: 2 · TP 0 · SL 2 · monitor_stats_winrate ≈ 0.0% · monitor_stats_pnl -0.50%'}
    ${{ pending: 3 }}                                                  | ${'monitor_stats_closed: 0 · TP 0 · SL 0'}
    ${{ closed: 1, wins: 1, hitRate: 1, pnlPct: 0 }}                   | ${'monitor_stats_closed: 1 · TP 1 · SL 0 · monitor_stats_winrate ≈ 100.0% · monitor_stats_pnl +0.00%'}
  `('$over', ({ over, first }) => {
    expect(liveSuccessLines(t, summary(over))?.[0]).toBe(first);
  });

  test('nothing counted gives no block; the second line counts the rest', () => {
    expect(liveSuccessLines(t, summary())).toBeNull();
    expect(liveSuccessLines(t, null)).toBeNull();
    // No closed trade is needed for the block: the other three counters are enough, and they print
    // in the order pending, unactivated, expired whatever order they are given in.
    expect(liveSuccessLines(t, summary({ unactivated: 2, expired: 1, pending: 4 }))?.[1]).toBe(
      '⏳ monitor_pending_label: 4 · monitor_stats_unactivated: 2 · monitor_stats_expired: 1',
    );
  });
});

// The first three rows each switch on a single condition and the last none, so dropping any one of
// the three from the check would fail a row.
test.each`
  running  | byTf | withCandles | shown
  ${true}  | ${0} | ${false}    | ${true}
  ${false} | ${1} | ${false}    | ${true}
  ${false} | ${0} | ${true}     | ${true}
  ${false} | ${0} | ${false}    | ${false}
`('charts area shown: $shown', ({ running, byTf, withCandles, shown }) => {
  expect(liveChartsShown(running, byTf, ['1h'], () => withCandles)).toBe(shown);
});

/**
 * The cast lets the fixture carry candles alone. Its close of 1.5 is the only value here that can
 * produce the 1.5 expected in the 1h card.
 */
const parsed = { candles: [{ t: 0, o: 1, h: 1, l: 1, c: 1.5, v: 0 }] } as unknown as LiveParsed;

/**
 * Makes new mocks on each call, so presses recorded in one test cannot count in another. Only 1h
 * has parsed data and a win rate; 15m runs without either and so covers the placeholders.
 */
function props(over: Partial<LiveMonitorSectionProps> = {}): LiveMonitorSectionProps {
  return {
    symbol: 'EURUSD',
    collapsed: false,
    onToggle: jest.fn(),
    onFocus: jest.fn(),
    liveTfFilter: 'all',
    onSetFilter: jest.fn(),
    runningTfs: ['15m', '1h'],
    candlesToShow: 150,
    onSetCandles: jest.fn(),
    focusedLiveTf: null,
    success: null,
    chartsShown: true,
    liveParsed: { EURUSD__1h: parsed },
    winRates: { '1h': '60%' },
    panel: <Text testID="panel">panel</Text>,
    ...over,
  };
}

async function draw(p: LiveMonitorSectionProps) {
  render(
    <I18nProvider>
      <LiveMonitorSection {...p} />
    </I18nProvider>,
  );
  // The empty async act lets promise work started on mount, and the state updates it causes,
  // finish before the assertions. Callers must await draw for this to hold.
  await act(async () => undefined);
}

describe('LiveMonitorSection', () => {
  test('filter "all": mini cards, no back button; a card tap sets the filter', async () => {
    const p = props();
    await draw(p);
    expect(screen.queryByTestId('live-back')).toBeNull();
    expect(screen.queryByTestId('panel')).toBeNull();
    expect(screen.getByTestId('tf-mini-1h')).toHaveTextContent('1h-1.5WR 60%');
    expect(screen.getByTestId('tf-mini-15m')).toHaveTextContent('15m--WR -');
    fireEvent.press(screen.getByTestId('tf-mini-1h'));
    expect(p.onSetFilter).toHaveBeenCalledWith('1h');
    expect(screen.getByTestId('live-tf-all').props.accessibilityState.selected).toBe(true);
  });

  // 1h is running, so its panel shows. 4h is not in runningTfs, so neither panel nor cards appear,
  // yet the back button is still there to leave the filter.
  test.each`
    filter  | panel    | cards
    ${'1h'} | ${true}  | ${0}
    ${'4h'} | ${false} | ${0}
  `('filter $filter: panel $panel', async ({ filter, panel, cards }) => {
    const p = props({ liveTfFilter: filter });
    await draw(p);
    expect(screen.queryByTestId('panel') !== null).toBe(panel);
    expect(screen.queryAllByTestId(/^tf-mini-/)).toHaveLength(cards);
    fireEvent.press(screen.getByTestId('live-back'));
    expect(p.onSetFilter).toHaveBeenCalledWith('all');
  });

  // Hiding the charts area removes the cards only: the timeframe and candle chips must still be
  // drawn and still report presses.
  test('no charts area before anything runs; candle chips and the close-up banner', async () => {
    const p = props({ chartsShown: false, focusedLiveTf: '1h', candlesToShow: 'Todas' });
    await draw(p);
    expect(screen.queryAllByTestId(/^tf-mini-/)).toHaveLength(0);
    expect(screen.getByTestId('live-closeup')).toHaveTextContent(
      'Acercar: 1h (mantén presionado el header del gráfico para salir)',
    );
    expect(screen.getByTestId('live-candles-Todas').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('live-candles-50'));
    expect(p.onSetCandles).toHaveBeenCalledWith(50);
    fireEvent.press(screen.getByTestId('live-tf-15m'));
    expect(p.onSetFilter).toHaveBeenCalledWith('15m');
  });

  test('the success block and a folded section', async () => {
    await draw(props({ success: summary({ pending: 2 }) }));
    expect(screen.getByTestId('live-success')).toHaveTextContent(/Pendientes: 2/);
    // The first tree is removed so that only the folded section is mounted for the second half,
    // where the chips are gone but the header still answers a long press.
    screen.unmount();
    const p = props({ collapsed: true });
    await draw(p);
    expect(screen.queryByTestId('live-tf-all')).toBeNull();
    fireEvent(screen.getByTestId('live-monitor-header'), 'longPress');
    expect(p.onFocus).toHaveBeenCalled();
  });

  test('the memoised chips follow a new choice and new timeframes', async () => {
    const p = props();
    await draw(p);
    const lit = (id: string) => screen.getByTestId(id).props.accessibilityState.selected;
    // The rerender keeps the same provider and callbacks and changes only the candle choice and
    // the timeframe list. A memo comparison that overlooked either would leave 150 lit or the 1m
    // chip missing.
    screen.rerender(
      <I18nProvider>
        <LiveMonitorSection {...p} candlesToShow={50} runningTfs={['1m', '15m', '1h']} />
      </I18nProvider>,
    );
    expect(lit('live-candles-50')).toBe(true);
    expect(lit('live-candles-150')).toBe(false);
    fireEvent.press(screen.getByTestId('live-tf-1m'));
    expect(p.onSetFilter).toHaveBeenCalledWith('1m');
  });
});
