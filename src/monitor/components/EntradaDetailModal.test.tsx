/*
 * Renders the entry sheet inside test ports, translations and a tracked-operations provider, then
 * checks what a user would see: which sections appear, how values are written and coloured, how
 * the expiry counts down and what the buttons report. Each test calls `trackedOpsTestPorts` before
 * `show`, and lets pending work settle with `flush` before it looks. The window size is a shared
 * mutable object, set back before each test. The two countdown tests also take over Jest's timers
 * and hand them back at the end.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../app/i18n';
import { colors } from '../../app/theme';
import { flush } from '../../test/flush';
import { testPorts } from '../../test/ports';
import { trackedOpsTestPorts, TrackedOpsTestProvider } from '../../test/trackedOpsPorts';
import { EntradaDetailModal, type EntradaDetailModalProps } from './EntradaDetailModal';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outer variables named this way. Tests change `width` in place before rendering.
 */
const mockWindow = { width: 420, height: 900, scale: 1, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  // Reads the object when the hook is called, not when the factory runs, so the constant is
  // initialised by then and a changed width is seen.
  default: () => mockWindow,
}));

/**
 * The smallest entry used here: it has no target, and on its own it brings up the prices section
 * alone.
 */
const BASE = { side: 'LONG', symbol: 'EURUSD', entry: 1.1, sl: 1.09 };
const SECTIONS = [
  'entry-sim',
  'entry-prices',
  'entry-summary',
  'entry-history',
  'entry-scenarios',
  'entry-leverage',
  'entry-prediction',
  'entry-applied',
  'entry-backtest',
  'entry-rr',
  'entry-confidence',
  'entry-qv',
  'entry-event',
  'entry-detail-chart',
];

// The app's clock follows Jest's fake one unless a test sets it apart.
const { wrapper: Ports } = testPorts({ now: () => Date.now() });

/**
 * The props are spread last, so a test can replace the default `onClose`. `Wrap` lets a test bring
 * ports with a clock of its own.
 */
function show(
  props: Partial<EntradaDetailModalProps> & { entrada: Record<string, unknown> },
  Wrap = Ports,
) {
  return render(
    <Wrap>
      <I18nProvider>
        <TrackedOpsTestProvider>
          <EntradaDetailModal visible onClose={() => undefined} {...props} />
        </TrackedOpsTestProvider>
      </I18nProvider>
    </Wrap>,
  );
}

/**
 * The result follows the order of `SECTIONS`, not the order on screen. Expected lists must be
 * written in that order, and a section moved within the sheet fails no test.
 */
const shownSections = () => SECTIONS.filter((id) => screen.queryByTestId(id) !== null);

beforeEach(() => {
  // Restoring mocks does not touch this plain object, so a width left by an earlier test is undone
  // by hand.
  mockWindow.width = 420;
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('entry sheet sections', () => {
  // Several rows come in pairs around a limit: one candle against none, 10 samples against 9. A
  // leverage of 0 still counts as given, while numbers typed as strings, such as '60', bring up no
  // section.
  test.each<
    [string, Partial<EntradaDetailModalProps> & { entrada: Record<string, unknown> }, string[]]
  >([
    ['side, symbol, entry and stop only', { entrada: BASE }, ['entry-prices']],
    [
      'a simulation leverage of 0',
      { entrada: BASE, backtestLeverage: 0 },
      ['entry-sim', 'entry-prices'],
    ],
    [
      'chart data with one candle',
      { entrada: BASE, chartData: { candles: [{ t: 0, o: 1.1, h: 1.11, l: 1.09, c: 1.105 }] } },
      ['entry-prices', 'entry-detail-chart'],
    ],
    ['chart data without candles', { entrada: BASE, chartData: { candles: [] } }, ['entry-prices']],
    [
      '9 backtest samples',
      { entrada: { ...BASE, backtestWinRate: 0.7, backtestSamples: 9 } },
      ['entry-prices'],
    ],
    [
      '10 backtest samples',
      { entrada: { ...BASE, backtestWinRate: 0.7, backtestSamples: 10 } },
      ['entry-prices', 'entry-backtest'],
    ],
    [
      'source qv without own fields',
      { entrada: { ...BASE, source: 'qv' } },
      ['entry-prices', 'entry-qv'],
    ],
    [
      'a pending entry without prediction fields',
      { entrada: { ...BASE, outcome: 'pending' } },
      ['entry-prices', 'entry-prediction'],
    ],
    [
      'levels, win rates, scenarios, rr and confidence',
      {
        entrada: {
          ...BASE,
          metadata: { soporte_1: 1.2345 },
          tfWinRate: 60,
          escenarios: { n1: { sl: 1.08 } },
          rr: 2,
          confidenceScore: 0.5,
          leverageTecnicoUsed: 4,
          eventTitle: 'CPI',
        },
      },
      [
        'entry-prices',
        'entry-summary',
        'entry-history',
        'entry-scenarios',
        'entry-applied',
        'entry-rr',
        'entry-confidence',
        'entry-event',
      ],
    ],
    [
      'a wrongly typed win rate',
      { entrada: { ...BASE, tfWinRate: '60', rr: '2' } },
      ['entry-prices'],
    ],
  ])('%s', async (_name, props, expected) => {
    trackedOpsTestPorts();
    show(props);
    await flush();
    expect(shownSections()).toEqual(expected);
    // The track chip is expected in every case, whichever sections show.
    expect(screen.getByTestId('track-op-chip')).toBeTruthy();
  });

  // Case does not matter and "buy" counts as long; a missing side is drawn as short.
  test.each([
    ['buy', 'Entrada LARGA EURUSD', 'icon-arrow-up-circle'],
    ['SELL', 'Entrada CORTA EURUSD', 'icon-arrow-down-circle'],
    [undefined, 'Entrada CORTA EURUSD', 'icon-arrow-down-circle'],
  ])('side %p reads %p', async (side, title, icon) => {
    trackedOpsTestPorts();
    show({ entrada: { ...BASE, side } });
    await flush();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId(icon)).toBeTruthy();
  });

  test('prices in the instrument\'s decimals: tp stands in for tp1, a missing stop reads "-", the order suggestion shows', async () => {
    trackedOpsTestPorts();
    // There is no `tp1` and no `sl`: `tp` takes the first target's row, and the stop has nothing
    // to print.
    show({ entrada: { side: 'LONG', symbol: 'EURUSD', entry: 1.1, tp: 1.12 } });
    await flush();
    expect(screen.getByText('Take Profit 1')).toBeTruthy();
    expect(screen.getByText('1.12000')).toBeTruthy();
    expect(screen.getByText('1.10000')).toBeTruthy();
    // `getByText` throws on more than one match, so this also proves that no other price is
    // missing.
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByTestId('order-suggestion')).toBeTruthy();
  });

  test('four 0x sell leverages show both level cards for a short entry', async () => {
    trackedOpsTestPorts();
    // The zeros must count as values, not as absent. The buy leverage of 9 is there to show that a
    // short entry ignores the buy side.
    show({
      entrada: {
        ...BASE,
        side: 'short',
        apalancamiento_compra_nivel_1: 9,
        apalancamiento_venta_nivel_1: 0,
        apalancamiento_venta_nivel_2: 0,
        apalancamiento_venta_nivel_1_teorico: 0,
        apalancamiento_venta_nivel_2_teorico: 0,
      },
    });
    await flush();
    expect(screen.getByTestId('entry-leverage-1')).toBeTruthy();
    expect(screen.getByTestId('entry-leverage-2')).toBeTruthy();
    // Two cards with two leverages each, the plain one and the `teorico` one.
    expect(screen.getAllByText('0x')).toHaveLength(4);
    expect(screen.queryByText('9x')).toBeNull();
  });

  // Without a closure, or with "protective_close", the strip reads PC; the leverage is written
  // with one decimal.
  test.each([
    [3, undefined, '⚡ 3.0x', '⏹️ PC'],
    [2, 'protective_close', '⚡ 2.0x', '⏹️ PC'],
    [5, 'tp', '⚡ 5.0x', '✅ TP'],
    [5, 'margin_call', '⚡ 5.0x', '📉 LC'],
  ])('simulation strip with leverage %p and closure %p', async (lev, closure, a, b) => {
    trackedOpsTestPorts();
    show({ entrada: BASE, backtestLeverage: lev, backtestClosure: closure });
    await flush();
    expect(screen.getByText(a)).toBeTruthy();
    expect(screen.getByText(b)).toBeTruthy();
  });

  // 45 and 44.9 lie on either side of the limit between amber and red.
  test.each([
    [60, colors.success],
    [45, colors.warningAmber],
    [44.9, colors.dangerAlt],
  ])('a timeframe win rate of %p is drawn in %p', async (rate, color) => {
    trackedOpsTestPorts();
    show({ entrada: { ...BASE, tfWinRate: rate } });
    await flush();
    // The label has one decimal, so 60 is looked up as "60.0%".
    const text = screen.getByText(`${rate.toFixed(1)}%`);
    expect(StyleSheet.flatten(text.props.style).color).toBe(color);
  });
});

test('the expiry badge refreshes every second and turns to "Expirado"', async () => {
  // Jest's modern fake timers replace `Date` too, and `Ports` reads `Date.now()`, so advancing the
  // timers moves the app clock as well.
  jest.useFakeTimers({ now: Date.parse('2026-06-01T10:00:00Z') });
  try {
    trackedOpsTestPorts();
    // With 61 s left the badge reads 1m; after 2 s, 59 s remain and it reads 0m; 60 s later the
    // expiry is 1 s past.
    show({ entrada: { ...BASE, expiresAt: Date.now() + 61_000 } });
    await flush();
    expect(screen.getByText('1m')).toBeTruthy();
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('0m')).toBeTruthy();
    act(() => jest.advanceTimersByTime(60_000));
    const expired = screen.getByText('Expirado');
    expect(StyleSheet.flatten(expired.props.style).color).toBe(colors.dangerAlt);
  } finally {
    // In `finally`, so that a failed expectation does not leave fake time to the tests that
    // follow.
    jest.useRealTimers();
  }
});

test('the expiry badge counts on the app clock the entry was stamped by, not the device clock', async () => {
  const app = Date.parse('2026-06-01T10:00:00Z');
  // The device runs two hours ahead of the app. By its clock an expiry 90 minutes after `app`
  // would already be 30 minutes past, so a badge reading the wrong clock fails at once.
  jest.useFakeTimers({ now: app + 2 * 3_600_000 });
  try {
    trackedOpsTestPorts();
    const t = testPorts({}, app);
    show({ entrada: { ...BASE, expiresAt: app + 90 * 60_000 } }, t.wrapper);
    await flush();
    expect(screen.getByTestId('expiry-badge')).toHaveTextContent('1h 30m');
    // This clock moves only by hand: 90 - 31 leaves 59 minutes. The timer is then advanced by one
    // tick merely to make the badge read it again.
    t.clock.now += 31 * 60_000;
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('expiry-badge')).toHaveTextContent('59m');
  } finally {
    jest.useRealTimers();
  }
});

test('an unreadable expiry shows no badge', async () => {
  trackedOpsTestPorts();
  show({ entrada: { ...BASE, expiresAt: 'pronto' } });
  await flush();
  expect(screen.queryByTestId('expiry-badge')).toBeNull();
});

// 380 is the first width that is no longer narrow.
test.each([
  [379, '45%'],
  [380, undefined],
])('at a window %p wide the columns take at least %p', async (width, minWidth) => {
  mockWindow.width = width;
  trackedOpsTestPorts();
  show({ entrada: BASE, backtestLeverage: 2 });
  await flush();
  // Climbs from the text to its column, so it depends on the nesting of the simulation strip; a
  // wrapper added there changes the number of steps.
  const column = screen.getByText('⚡ 2.0x').parent!.parent!;
  expect(StyleSheet.flatten(column.props.style).minWidth).toBe(minWidth);
});

test('tracking calls onTrackOp with the entry; a cancelled choice leaves the sheet alone', async () => {
  const t = trackedOpsTestPorts();
  const onTrackOp = jest.fn();
  const entrada = { ...BASE, timeframe: '1h', tp: 1.12, execId: 'run-1' };
  show({ entrada, onTrackOp });
  await flush();
  // No answer has been prepared for the dialog yet, so this press ends as a cancelled choice.
  fireEvent.press(screen.getByTestId('track-op-chip'));
  await flush();
  expect(onTrackOp).not.toHaveBeenCalled();
  t.dialogs.answer('suggested');
  fireEvent.press(screen.getByTestId('track-op-chip'));
  await flush();
  expect(onTrackOp).toHaveBeenCalledWith(entrada);
  // Exactly one record after two presses: the cancelled one stored nothing.
  expect(t.docs.list('tracked_operations')).toHaveLength(1);
});

test('the close button calls onClose; without an entry nothing shows', async () => {
  trackedOpsTestPorts();
  const onClose = jest.fn();
  const view = show({ entrada: BASE, onClose });
  await flush();
  fireEvent.press(screen.getByTestId('entry-detail-close'));
  expect(onClose).toHaveBeenCalledTimes(1);
  // `visible` stays true here, so it is the missing entry alone that empties the sheet.
  view.rerender(
    <Ports>
      <I18nProvider>
        <TrackedOpsTestProvider>
          <EntradaDetailModal visible entrada={null} onClose={onClose} />
        </TrackedOpsTestProvider>
      </I18nProvider>
    </Ports>,
  );
  expect(screen.queryByTestId('entry-detail-sheet')).toBeNull();
});
