/*
 * Renders the timeframe panel with a full set of default props and checks what it shows and which
 * callbacks it fires. Each case overrides only the props it is about, draws the panel inside the
 * language provider, then reads the result by test id. Time is fixed at `TEST_NOW`, so countdowns
 * and waiting times come out as exact numbers. The callbacks are mocks that change nothing, so a
 * state that would follow from a press has to be passed in as a prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider } from '../../../app/i18n';
import { TEST_NOW, testEntry } from '../../../test/monitorEntry';
import { trackedOpsTestPorts } from '../../../test/trackedOpsPorts';
import type { LiveParsed } from '../../loop/beat';
import { TfChartPanel, type TfChartPanelProps } from './TfChartPanel';

// Jest hoists this call above the imports, so the factory loads the stub itself instead of using
// an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

const HOUR = 3_600_000;
/**
 * Builds `n` hourly candles, the newest one hour before `TEST_NOW`. Closes climb by 0.01 from 1,
 * so 200 candles end at 1 + 199 / 100 = 2.99, the price the strip test relies on. `rev` is left
 * off entirely unless a direction is given.
 */
function parsedOf(n: number, rev?: 'UP' | 'DOWN'): LiveParsed {
  const idx = Array.from({ length: n }, (_, k) => k);
  return {
    candles: idx.map((k) => ({
      t: TEST_NOW - (n - k) * HOUR,
      o: 1,
      h: 1.2,
      l: 0.9,
      c: 1 + k / 100,
      v: 1,
    })),
    rsi: idx.map(() => 50),
    macd: { macd: idx.map(() => 0), signal: idx.map(() => 0), hist: idx.map(() => 0) },
    bb: { upper: idx.map(() => 1.3), lower: idx.map(() => 0.8), basis: idx.map(() => 1) },
    sr: { supports: [0.95], resistances: [1.25] },
    ...(rev ? { rev: { dir: rev } as never } : {}),
  };
}

/**
 * The mocks are created anew on each call, so call records do not leak between tests. Overrides
 * are spread last, and an explicit `parsed: undefined` therefore removes the default candles.
 */
function props(over: Partial<TfChartPanelProps> = {}): TfChartPanelProps {
  return {
    tf: '1h',
    symbol: 'EURUSD',
    parsed: parsedOf(200),
    forming: undefined,
    candlesToShow: 150,
    backoff: undefined,
    paused: false,
    manualStartAt: undefined,
    now: TEST_NOW,
    history: [],
    // Lets every source through, so no entry goes missing from the strip because of a filter.
    isSourceAllowed: () => true,
    chartCollapsed: false,
    focusedLiveTf: null,
    showProgress: false,
    wide: false,
    chartWidth: 320,
    candleHeight: 240,
    userTZ: 'UTC',
    highlighted: null,
    stripCollapsed: false,
    detailOpen: false,
    detail: {
      spreadPips: 1,
      onSpreadChange: jest.fn(),
      onSpreadReset: jest.fn(),
      commissionPct: 0.1,
      onCommissionChange: jest.fn(),
      onCommissionReset: jest.fn(),
    },
    onToggleChart: jest.fn(),
    onFocus: jest.fn(),
    onChartCardLayout: jest.fn(),
    onHighlight: jest.fn(),
    onToggleStrip: jest.fn(),
    onToggleDetail: jest.fn(),
    onOpenEntry: jest.fn(),
    onRetry: jest.fn(),
    ...over,
  };
}

async function draw(p: TfChartPanelProps) {
  render(
    <I18nProvider>
      <TfChartPanel {...p} />
    </I18nProvider>,
  );
  // Lets effects and promises started by the mount settle inside `act` before anything is checked.
  await act(async () => undefined);
}

beforeEach(() => {
  trackedOpsTestPorts();
});

describe('a key without candles', () => {
  // A remaining wait of 12.2 s is rounded up to 13. Four seconds after a manual start the retry
  // button is still hidden, after eleven it is there, and with no manual start it shows at once. A
  // backoff offers it even when the start was just now.
  test.each`
    name                       | over                                                                               | why                               | retry
    ${'backing off 12.2 s'}    | ${{ backoff: { until: TEST_NOW + 12_200, attempts: 2 }, manualStartAt: TEST_NOW }} | ${'Sin datos · reintento en 13s'} | ${true}
    ${'started 4 s ago'}       | ${{ manualStartAt: TEST_NOW - 4_000 }}                                             | ${'Esperando datos…'}             | ${false}
    ${'started 11 s ago'}      | ${{ manualStartAt: TEST_NOW - 11_000 }}                                            | ${'Esperando datos…'}             | ${true}
    ${'paused'}                | ${{ paused: true, manualStartAt: TEST_NOW }}                                       | ${'Pausado'}                      | ${false}
    ${'never started by hand'} | ${{}}                                                                              | ${'Esperando datos…'}             | ${true}
  `('$name', async ({ over, why, retry }) => {
    const p = props({ parsed: undefined, ...over });
    await draw(p);
    expect(screen.getByTestId('panel-header-1h')).toHaveTextContent('Gráficos · 1h');
    expect(screen.getByTestId('panel-why')).toHaveTextContent(why);
    // `queryByTestId` gives null for a missing button where `getByTestId` would throw, so one line
    // covers both outcomes.
    expect(screen.queryByTestId('panel-retry') !== null).toBe(retry);
    if (retry) {
      fireEvent.press(screen.getByTestId('panel-retry'));
      expect(p.onRetry).toHaveBeenCalledWith('EURUSD', '1h');
    }
    expect(screen.queryByTestId('panel-entry-chip')).toBeNull();
  });
});

describe('a key with candles', () => {
  // The last row sets a pause and a backoff together: the countdown takes the place of the pause
  // text. Exactly 2,000 ms stays at 2 s.
  test.each`
    over                                                                   | title
    ${{}}                                                                  | ${'Gráficos · 1h · 150 velas'}
    ${{ candlesToShow: 'Todas' }}                                          | ${'Gráficos · 1h · Todas velas'}
    ${{ paused: true }}                                                    | ${'Gráficos · 1h · 150 velas · Pausado'}
    ${{ paused: true, backoff: { until: TEST_NOW + 2_000, attempts: 1 } }} | ${'Gráficos · 1h · 150 velas · Sin datos · reintento en 2s'}
  `('title $title', async ({ over, title }) => {
    await draw(props(over));
    expect(screen.getByTestId('panel-header-1h')).toHaveTextContent(title);
  });

  test('header tap folds, long press focuses and a second one leaves the close-up', async () => {
    const p = props({ parsed: parsedOf(50, 'UP') });
    await draw(p);
    expect(screen.getByTestId('panel-rev')).toBeTruthy();
    fireEvent.press(screen.getByTestId('panel-header-1h'));
    fireEvent(screen.getByTestId('panel-header-1h'), 'longPress');
    expect(p.onToggleChart).toHaveBeenCalledWith('1h');
    expect(p.onFocus).toHaveBeenCalledWith('1h');
    screen.unmount();
    // The earlier long press only reached a mock, so the focused state is supplied by hand. From
    // there the same gesture must report null.
    const focused = props({ focusedLiveTf: '1h' });
    await draw(focused);
    fireEvent(screen.getByTestId('panel-header-1h'), 'longPress');
    expect(focused.onFocus).toHaveBeenCalledWith(null);
  });

  test('a focused other timeframe draws nothing', async () => {
    render(
      <I18nProvider>
        <TfChartPanel {...props({ focusedLiveTf: '4h' })} />
      </I18nProvider>,
    );
    await act(async () => undefined);
    expect(screen.queryByTestId('tf-panel-1h')).toBeNull();
  });

  test('entry strip: one chip per id, highlight toggles, long press opens the sheet with chart data', async () => {
    // `a` and `twin` share an id, so three history rows give two chips, and the LONG text shows
    // that the first of the pair is kept. `a` sits exactly on the last close of 2.99 while `b` is
    // 1.99 away, and `a` is expected first.
    const a = testEntry({ id: 'a', entry: 2.99 });
    const twin = testEntry({ id: 'a', entry: 2.99, side: 'SHORT' });
    const b = testEntry({ id: 'b', entry: 1, side: 'SHORT', _origin: 'live' });
    const p = props({ history: [a, twin, b], highlighted: b });
    await draw(p);
    const chips = screen.getAllByTestId('panel-entry-chip');
    expect(chips).toHaveLength(2);
    expect(chips[0]).toHaveTextContent(/▲ LONG/);
    expect(chips[1]).toHaveTextContent(/▼ SHORT.*EN VIVO/);
    expect(chips[1].props.accessibilityState.selected).toBe(true);
    fireEvent.press(chips[1]);
    // `b` is already highlighted, so pressing it clears the highlight, whereas pressing `a`
    // reports the entry itself.
    expect(p.onHighlight).toHaveBeenLastCalledWith('1h', null);
    fireEvent.press(chips[0]);
    expect(p.onHighlight).toHaveBeenLastCalledWith('1h', a);
    fireEvent(chips[0], 'longPress');
    const [entry, data] = (p.onOpenEntry as jest.Mock).mock.calls[0];
    expect(entry).toBe(a);
    // The sheet receives all 200 candles although the chart is set to show 150.
    expect(data.candles).toHaveLength(200);
    expect(screen.getByTestId('panel-detail-toggle-1h')).toHaveTextContent(/2\)$/);
  });

  // The first two names come from the catalogue; the third key is not in it and is turned into
  // words.
  test.each([
    ['ema_cross_3_9', 'EMA 3/9'],
    ['tech', 'Técnico'],
    ['brand_new_source', 'Brand new source'],
  ])('an entry of source %p is named %p in the strip, never by its key', async (source, label) => {
    await draw(props({ history: [testEntry({ id: 'a', source })] }));
    const chip = screen.getByTestId('panel-entry-chip');
    // Side and label are neighbouring text nodes, and their contents are joined without a space.
    expect(chip).toHaveTextContent(new RegExp(`▲ LONG${label}`));
    expect(chip).not.toHaveTextContent(new RegExp(source));
  });

  test('a folded strip hides its chips; the progress cover shows while analysing', async () => {
    // Folding removes the chips but leaves the count in the toggle row.
    await draw(props({ history: [testEntry()], stripCollapsed: true, showProgress: true }));
    expect(screen.queryByTestId('panel-entry-chip')).toBeNull();
    expect(screen.getByTestId('panel-strip-toggle-1h')).toHaveTextContent(/\(1\)/);
    expect(screen.getByTestId('panel-progress')).toHaveTextContent(/^⏳ Analizando/);
  });
});
