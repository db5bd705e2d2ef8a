/*
 * Renders the full entry card inside its providers and checks what a user would read: confidence,
 * win rates, alerts, header chips, prices, outcome and source box. Jest's fake timers start at
 * TEST_NOW, and the app clock follows them unless a test replaces the ports, which lets the
 * refresh tests step time exactly. Most tests go through one async helper that renders and then
 * lets pending effects settle. The last tests feed the card generated and extreme values and look
 * for leaked text.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../app/i18n';
import { colors } from '../../app/theme';
import type { AiWeightingView } from '../../app/aiWeighting';
import { AiWeightingContext } from '../../app/aiWeighting';
import { testPorts } from '../../test/ports';
import { backendValue, expectNoLeaks, FUZZ_TIMEOUT_MS, shownTexts } from '../../test/jsonFuzz';
import { TEST_NOW, testEntry } from '../../test/monitorEntry';
import { trackedOpsTestPorts, TrackedOpsTestProvider } from '../../test/trackedOpsPorts';
import type { BacktestStats } from '../loop/backtest';
import type { MonitorEntry } from '../loop/core';
import { EntradaItemEnhanced, type EnhancedCardProps } from './EntradaItemEnhanced';

// Swaps the icon component for a local stub. The stub is loaded inside the factory because Jest
// hoists this call above the imports.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
// Applies to the whole file, but it is the property test near the end, with its 60 renders, that
// needs the longer limit.
jest.setTimeout(FUZZ_TIMEOUT_MS);

const MIN = 60_000;

// The app's clock follows Jest's fake one unless a test sets it apart.
let ports = testPorts({ now: () => Date.now() });

/**
 * Wraps the card in the providers its hooks read. It uses the current value of ports at each call,
 * so a test that replaces ports must do so before rendering.
 */
function card(
  props: Partial<EnhancedCardProps> & { entrada: MonitorEntry },
  view = null as AiWeightingView | null,
) {
  return (
    <ports.wrapper>
      <I18nProvider>
        <TrackedOpsTestProvider>
          <AiWeightingContext.Provider value={view}>
            <EntradaItemEnhanced {...props} />
          </AiWeightingContext.Provider>
        </TrackedOpsTestProvider>
      </I18nProvider>
    </ports.wrapper>
  );
}

/**
 * Renders and then awaits an empty act, so promises and state updates started by mounting finish
 * before the first assertion.
 */
async function show(
  props: Partial<EnhancedCardProps> & { entrada: MonitorEntry },
  view?: AiWeightingView,
) {
  const out = render(card(props, view ?? null));
  await act(async () => undefined);
  return out;
}

const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

/**
 * The win rate stays at 64 while the sample varies, so a test can tell a change in the sample note
 * from a change in the rate.
 */
const sourceStats = (sample: number) => ({
  total: sample,
  closed: sample,
  pending: 0,
  tp_hits: 0,
  sl_hits: 0,
  win_rate: 64,
  sample_size: sample,
});
/**
 * Keyed by symbol and timeframe joined with two underscores. The rate sits under the tech source
 * alone, as win_rate_by_source is left empty.
 */
const statsMap = (sample: number) => ({
  EURUSD__15m: { win_rate_by_source: {}, tech: sourceStats(sample) } as unknown as BacktestStats,
});

// The ports are rebuilt for each test because one test below installs a clock of its own, which
// would otherwise stay in place for the tests after it.
beforeEach(() => {
  jest.useFakeTimers({ now: TEST_NOW });
  ports = testPorts({ now: () => Date.now() });
  trackedOpsTestPorts();
});
afterEach(() => jest.useRealTimers());

describe('confidence and the AI chip', () => {
  // The score is a fraction and the adjustment is in percentage points: 0.734 is 73.4, plus 2.5 is
  // 75.9, shown as 76%. The ends are clamped: 2 minus 3 would be -1 and shows 0%, and 1.7 shows
  // 100%. A missing score counts as 0.
  test.each<[string, Partial<MonitorEntry>, string, string, string | null]>([
    [
      '0.734 with +2.5 carried',
      { confidenceScore: 0.734, aiAdjustment: { points: 2.5, parts: [] } },
      '76%',
      colors.infoAlt,
      'IA +2.5',
    ],
    [
      '0.02 with -3 carried',
      { confidenceScore: 0.02, aiAdjustment: { points: -3, parts: [] } },
      '0%',
      colors.dangerAlt,
      'IA -3.0',
    ],
    ['a score above 1', { confidenceScore: 1.7 }, '100%', colors.success, null],
    ['no score', { confidenceScore: undefined }, '0%', colors.dangerAlt, null],
  ])('%s', async (_, over, text, color, chip) => {
    await show({ entrada: testEntry(over) });
    expect(screen.getByTestId('card-confidence')).toHaveTextContent(text);
    // The left border carries the same tone as the confidence figure.
    expect(styleOf('enhanced-entry-card').borderLeftColor).toBe(color);
    if (chip) expect(screen.getByTestId('card-ai-chip')).toHaveTextContent(chip);
    else expect(screen.queryByTestId('card-ai-chip')).toBeNull();
  });

  // Here no adjustment is passed on the entry; the 2.5 points come from the view's EURUSD pair,
  // and the result must match the carried case above.
  test('the adjustment comes from the weighting view the screen provides', async () => {
    const view = {
      fundamental: [['EURUSD', { applies: true, points: 2.5 }]],
      review: [],
      enabled: { review: false },
    } as unknown as AiWeightingView;
    await show({ entrada: testEntry({ confidenceScore: 0.734, _origin: 'live' }) }, view);
    expect(screen.getByTestId('card-confidence')).toHaveTextContent('76%');
    expect(screen.getByTestId('card-ai-chip')).toHaveTextContent('IA +2.5');
  });
});

describe('win rates, sample size and alerts', () => {
  // A missing win rate still raises the low win rate alert, although the three win-rate figures
  // themselves are left out. The list comparison also fixes the order of the alerts.
  test('no win rate at all: COLD, Low WR and no win-rate badges', async () => {
    await show({ entrada: testEntry({ rr: 2 }) });
    expect(screen.getByTestId('card-wr-badge')).toHaveTextContent('❌ COLD');
    expect(screen.getAllByTestId('card-alert').map((a) => a.props.children)).toEqual([
      '⚠️ Low WR',
      '📊 Low N',
    ]);
    for (const id of ['card-wrk', 'card-wr-tf', 'card-wr-global']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  // Rates are accepted as a fraction or as a percentage, so 0.62 and 62 must read the same. The
  // badge rounds to a whole number while the metric keeps one decimal.
  test.each([0.62, 62])('a key win rate of %p shows 62 and 62.0', async (wr) => {
    await show({ entrada: testEntry(), tfWinRate: wr, globalWinRate: 0.71 });
    expect(screen.getByTestId('card-wrk')).toHaveTextContent('62% WR');
    expect(screen.getByTestId('card-wr-tf')).toHaveTextContent('WR TF62.0%');
    expect(screen.getByTestId('card-wr-global')).toHaveTextContent('WR global71.0%');
    expect(screen.getByTestId('card-wr-badge')).toHaveTextContent('✅ GOOD');
  });

  // A sample of 9 is flagged as low and 12 is not. A sample of 0 is flagged too, but it shows no
  // count beside the rate.
  test.each<[number, string | null, boolean]>([
    [12, '(N=12)', false],
    [9, '(N=9)', true],
    [0, null, true],
  ])('%p closed backtest entries under EURUSD__15m', async (sample, note, lowN) => {
    // The ratio of 0.8 raises the low ratio alert in all three rows, so the list below is not
    // empty even when the sample is large enough; getAllByTestId throws on no match.
    await show({ entrada: testEntry({ rr: 0.8 }), backtestStats: statsMap(sample) });
    const metric = screen.getByTestId('card-wr-tf');
    // The exact match makes the row without a note fail if any count is printed after the rate.
    expect(metric).toHaveTextContent('WR TF64.0%' + (note ?? ''), { exact: true });
    const alerts = screen.getAllByTestId('card-alert').map((a) => a.props.children);
    expect(alerts.includes('📊 Low N')).toBe(lowN);
    expect(alerts[alerts.length - 1]).toBe('📉 Low RRR');
  });

  // The statistics prop may be a map by key or one bare record; the bare record must give the same
  // figure and count.
  test('one statistics record of a timeframe panel is read straight', async () => {
    await show({ entrada: testEntry(), backtestStats: statsMap(12).EURUSD__15m });
    expect(screen.getByTestId('card-wr-tf')).toHaveTextContent('WR TF64.0%(N=12)');
  });
});

describe('header', () => {
  // Both 'buy' and 'long' read as LONG; the empty side falls through to SHORT just as 'SELL' does.
  test.each([
    ['buy', 'LONG', colors.success],
    ['long', 'LONG', colors.success],
    ['', 'SHORT', colors.dangerAlt],
    ['SELL', 'SHORT', colors.dangerAlt],
  ])('side %p reads %p', async (side, word, color) => {
    await show({ entrada: testEntry({ side: side as never }) });
    expect(StyleSheet.flatten(screen.getByText(word).props.style).color).toBe(color);
  });

  // Two details are pinned: a fourth timeframe is cut to a plus sign after the first three, and a
  // list of one is not treated as several, so the chip shows the entry's own 15m and not the
  // listed 1h.
  test.each<[unknown, string]>([
    [['1m', '5m', '15m', '1h'], '4TFs • 1m•5m•15m+'],
    [['5m', '15m', '1h'], '3TFs • 5m•15m•1h'],
    [['1h'], '15m'],
    [undefined, '15m'],
  ])('timeframes %p give the chip %p', async (timeframes, text) => {
    await show({ entrada: testEntry({ timeframes }) });
    expect(screen.getByTestId('card-tf-chip')).toHaveTextContent(text, { exact: true });
  });

  // One millisecond past the expiry already reads as expired, while a missing expiry has its own
  // grey label.
  test.each<[unknown, string, string]>([
    [undefined, 'Sin exp.', colors.gray400],
    [TEST_NOW - 1, 'Expirado', colors.dangerAlt],
    [TEST_NOW + 90 * MIN, '1h 30m', colors.warningAmber],
  ])('expiry %p reads %p', async (expiresAt, label, color) => {
    await show({ entrada: testEntry({ expiresAt }) });
    const badge = screen.getByTestId('card-expiry');
    expect(badge).toHaveTextContent(label);
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(color);
  });

  // Without a creation time the card falls back to its current moment, so the entry looks brand
  // new.
  test('no createdAt reads AHORA at the current time', async () => {
    await show({ entrada: testEntry({ createdAt: undefined as never }) });
    expect(screen.getByTestId('card-age')).toHaveTextContent('🔴 AHORA');
    expect(screen.getByText('12:00')).toBeTruthy();
  });
});

describe('prices, outcome and source box', () => {
  // A second target of 0 means there is none, so its row goes away, while a missing first target
  // keeps its row and reads N/A.
  test('prices with five decimals, N/A for a missing target, no TP2 row for 0', async () => {
    await show({ entrada: testEntry({ tp: undefined as never, tp2: 0 }) });
    expect(screen.getByText('1.10000')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.queryByText('TP2')).toBeNull();
  });

  test('tp1 wins over tp; TP2 shows when set; the compact order suggestion sits in the box', async () => {
    await show({ entrada: testEntry({ tp1: 1.13, tp2: 1.15 }) });
    expect(screen.getByText('1.13000')).toBeTruthy();
    expect(screen.getByText('1.15000')).toBeTruthy();
    expect(screen.getByTestId('order-suggestion')).toBeTruthy();
    expect(screen.getByTestId('track-op-chip')).toBeTruthy();
  });

  // Profit needs a real close: with 12 given, 'expired', 'missedTp' and 'invalidatedSl' show
  // neither strip nor figure. A 'tp' without a figure keeps its strip. The loss of -3.456 rounds
  // to -3.46.
  test.each<[string, number | undefined, string | null, string | null]>([
    ['tp', 12, '✅ TAKEN PROFIT', '+12.00'],
    ['sl', -3.456, '❌ STOP LOSS', '-3.46'],
    ['tp', undefined, '✅ TAKEN PROFIT', null],
    ['expired', 12, null, null],
    ['missedTp', 12, null, null],
    ['invalidatedSl', 12, null, null],
  ])('outcome %p with pnl %p', async (outcome, pnl, strip, profit) => {
    await show({ entrada: testEntry({ outcome: outcome as never, pnl }) });
    if (strip) expect(screen.getByTestId('card-outcome')).toHaveTextContent(strip);
    else expect(screen.queryByTestId('card-outcome')).toBeNull();
    if (profit) expect(screen.getByTestId('card-pnl')).toHaveTextContent(`PnL${profit}`);
    else expect(screen.queryByTestId('card-pnl')).toBeNull();
  });

  // The family rate is shown beside the individual one when they differ enough: 70 against 62
  // shows it, 70 against 66 does not. On its own the family rate appears with a slightly longer
  // label.
  test.each<[number | null, number | null, string | null, string | null]>([
    [70, 62, '70% WR (4)', 'Familia 62% (9)'],
    [70, 66, '70% WR (4)', null],
    [null, 66, null, 'Familia 66% WR (9)'],
    [null, null, null, null],
  ])('IWR %p and FWR %p', async (iwr, fwr, individual, family) => {
    await show({
      entrada: testEntry({ sourceFamily: 'tech', eventTitle: 'NFP' }),
      individualWR: iwr,
      individualWRCount: 4,
      familyWR: fwr,
      familyWRCount: 9,
    });
    expect(screen.getByText('📈 Técnico')).toBeTruthy();
    expect(screen.getByText('NFP')).toBeTruthy();
    if (individual) expect(screen.getByTestId('card-iwr')).toHaveTextContent(individual);
    else expect(screen.queryByTestId('card-iwr')).toBeNull();
    if (family) expect(screen.getByTestId('card-fwr')).toHaveTextContent(family);
    else expect(screen.queryByTestId('card-fwr')).toBeNull();
  });
});

// The host receives the entry object itself and not the press event.
test('a tap hands the entry to the host', async () => {
  const onPress = jest.fn();
  const e = testEntry();
  await show({ entrada: e, onPress });
  fireEvent.press(screen.getByTestId('enhanced-entry-card'));
  expect(onPress).toHaveBeenCalledWith(e);
});

// At mount the entry is 4m 50s old with 5m 10s left. After 30 seconds it is 5m 20s old with 4m 40s
// left, so both labels change on the same tick.
test('age and expiry refresh every 30 seconds; the timer stops on unmount', async () => {
  const e = testEntry({
    createdAt: TEST_NOW - 4 * MIN - 50_000,
    expiresAt: TEST_NOW + 5 * MIN + 10_000,
  });
  const view = await show({ entrada: e });
  expect(screen.getByTestId('card-age')).toHaveTextContent('🔴 AHORA');
  expect(screen.getByTestId('card-expiry')).toHaveTextContent('5m');
  // One millisecond short of the interval nothing may change; the next step completes it.
  await act(async () => jest.advanceTimersByTimeAsync(29_999));
  expect(screen.getByTestId('card-age')).toHaveTextContent('🔴 AHORA');
  await act(async () => jest.advanceTimersByTimeAsync(1));
  expect(screen.getByTestId('card-age')).toHaveTextContent('🟠 HACE POCO');
  expect(screen.getByTestId('card-expiry')).toHaveTextContent('4m');
  view.unmount();
  // A timer left running would keep setting state on a card that is gone.
  expect(jest.getTimerCount()).toBe(0);
});

// The device clock is put two hours ahead of the app clock. Measured by the device, the 90-minute
// expiry would already be past.
test('age and expiry count on the app clock the entry was stamped by, not the device clock', async () => {
  ports = testPorts({}, TEST_NOW);
  jest.setSystemTime(TEST_NOW + 2 * 60 * MIN);
  await show({ entrada: testEntry({ createdAt: TEST_NOW, expiresAt: TEST_NOW + 90 * MIN }) });
  expect(screen.getByTestId('card-age')).toHaveTextContent('🔴 AHORA');
  expect(screen.getByTestId('card-expiry')).toHaveTextContent('1h 30m');
  // Moving the app clock redraws nothing by itself, so the interval has to fire before the new
  // value shows: 90 minus 31 leaves 59 minutes.
  ports.clock.now += 31 * MIN;
  await act(async () => jest.advanceTimersByTimeAsync(30_000));
  expect(screen.getByTestId('card-expiry')).toHaveTextContent('59m');
});

// The new expiry arrives 20 seconds in and lies 61 minutes ahead. Had the old count gone on, it
// would fire 10 seconds later with 60m 50s left and read 1h 0m; the label still reading 1h 1m
// shows the restart. After 30 full seconds 60m 30s remain, which reads 1h 0m.
test('a new expiry is worked out at once and the 30-second count starts again', async () => {
  const e = testEntry({ expiresAt: TEST_NOW + 10 * MIN });
  const view = await show({ entrada: e });
  await act(async () => jest.advanceTimersByTimeAsync(20_000));
  view.rerender(card({ entrada: { ...e, expiresAt: TEST_NOW + 20_000 + 61 * MIN } }));
  await act(async () => undefined);
  expect(screen.getByTestId('card-expiry')).toHaveTextContent('1h 1m');
  await act(async () => jest.advanceTimersByTimeAsync(10_000));
  expect(screen.getByTestId('card-expiry')).toHaveTextContent('1h 1m');
  await act(async () => jest.advanceTimersByTimeAsync(20_000));
  expect(screen.getByTestId('card-expiry')).toHaveTextContent('1h 0m');
});

// Generates entries around a fully filled sample, so that the optional parts of the card, such as
// the second target, outcome and source box, are reached as well.
test('any field values draw a card without leaked values', async () => {
  jest.useRealTimers();
  const sample = {
    ...testEntry({ timeframes: ['1m', '5m'], tp2: 1.2, rr: 1.2, pnl: 3, outcome: 'tp' }),
    expiresAt: TEST_NOW,
    execId: 'r1',
    sourceFamily: 'sr',
    eventTitle: 'CPI',
    individualWR: 55,
    familyWR: 40,
  };
  await fc.assert(
    fc.asyncProperty(backendValue(sample), async (value) => {
      // The card reads fields straight off the entry, so primitives and null are replaced by an
      // empty object; arrays pass through as they are.
      const entrada = (typeof value === 'object' && value !== null ? value : {}) as MonitorEntry;
      const out = render(card({ entrada }));
      await act(async () => undefined);
      expectNoLeaks(shownTexts(out.toJSON()));
      // Unmounting after each run clears that card's interval and keeps the screens of earlier
      // runs from piling up.
      out.unmount();
    }),
    { numRuns: 60 },
  );
});

// Infinity and NaN are numbers by type, so a type check alone would print them; the whole metric
// has to disappear.
test.each([
  [2.5, '2.50'],
  [Number.POSITIVE_INFINITY, null],
  [Number.NaN, null],
])('a reward ratio of %s shows %s', async (rr, shown) => {
  await show({ entrada: testEntry({ rr }) });
  const metric = screen.queryByTestId('card-rr');
  if (shown === null) expect(metric).toBeNull();
  else expect(screen.getByText(shown)).toBeTruthy();
});

// A JavaScript date holds at most 8.64e15 milliseconds either side of 1970. The first two values
// lie one step outside that range and 1e308 far outside, while -1 is a valid moment just before
// 1970.
test.each([-8640000000000001, 8640000000000001, 1e308, -1])(
  'a time of %s beyond what a date holds shows no broken clock',
  async (time) => {
    const out = render(
      card({
        entrada: {
          ...testEntry({}),
          createdAt: time,
          expiresAt: time,
          outcomeAt: time,
          activatedAt: time,
        },
      }),
    );
    await act(async () => undefined);
    expectNoLeaks(shownTexts(out.toJSON()));
  },
);
