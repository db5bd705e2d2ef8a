/*
 * Renders the backtest entries modal inside the port, language and tracked-operation providers and
 * drives it through test ids, as a user would by pressing tabs, timeframes and card modes. A
 * shared source map feeds most cases, and each test overrides only the props it cares about.
 * Rerendering the same tree with other props shows which state the modal keeps when the host hides
 * it or withdraws a source.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { I18nProvider, tl } from '../../../app/i18n';
import type { PnlEntryDecision } from '../../../engine/stats/pnlStats';
import { SOURCE_EMOJI_BY_KEY, SOURCE_LABEL_BY_KEY } from '../../../engine/stats/sourceCatalogEs';
import { TEST_NOW, testEntry } from '../../../test/monitorEntry';
import { testPorts } from '../../../test/ports';
import { trackedOpsTestPorts, TrackedOpsTestProvider } from '../../../test/trackedOpsPorts';
import { VirtualizedEntryList } from '../../entries/VirtualizedEntryList';
import { BT_ENTRY_TYPES, type MonitorEntry, MONITOR_TFS } from '../../loop/core';
import { BacktestEntriesModal, type BacktestEntriesModalProps } from './BacktestEntriesModal';

// Jest hoists this call above the imports, so the modal already receives the stub when it loads.
// The factory loads the stub with requireActual because it runs before the imported names are
// ready.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../../test/IconStub'));

/**
 * Plays the host's part in wording the empty state. The modal passes the translated tab label and
 * the raw filter value, and 'ALL' needs its own text because there is no timeframe to name.
 */
const emptyText = (type: string, tf: string) =>
  tf === 'ALL'
    ? tl('monitor_backtest_empty_all_tfs').replace('{type}', type)
    : tl('monitor_backtest_empty_tf').replace('{type}', type).replace('{tf}', tf);

/**
 * The total is 3 + 1 + 0 + 1 = 5. The tech timeframes are spelled in different ways, and exactly
 * one of them may pass the 1h filter. The empty qv list reaches the empty text, and ema_cross_3_9
 * is outside the fixed types, so it must get a tab of its own.
 */
const MAP: Record<string, MonitorEntry[]> = {
  tech: [
    testEntry({ id: 't1', timeframe: '1H ' }),
    testEntry({ id: 't2', timeframe: '60m' }),
    testEntry({ id: 't3', timeframe: '15m' }),
  ],
  sr: [testEntry({ id: 's1', source: 'sr', timeframe: '4h' })],
  qv: [],
  ema_cross_3_9: [testEntry({ id: 'e1', source: 'ema_cross_3_9' as never })],
};

/**
 * Overrides are spread last and win over the defaults. Each call makes a new onClose mock, so call
 * counts do not leak between tests, while MAP stays the same object.
 */
function props(over: Partial<BacktestEntriesModalProps> = {}): BacktestEntriesModalProps {
  return {
    visible: true,
    onClose: jest.fn(),
    sourceEntriesMap: MAP,
    sourceLabelByKey: SOURCE_LABEL_BY_KEY,
    sourceEmojiByKey: SOURCE_EMOJI_BY_KEY,
    backtestProgress: { completed: 0, total: 0 },
    showProgress: false,
    getBacktestEmptyText: emptyText,
    VirtualizedEntryList,
    MONITOR_TFS,
    BT_ENTRY_TYPES,
    ...over,
  };
}

// The app's clock follows Jest's fake one.
const { wrapper: Ports } = testPorts({ now: () => Date.now() });

/**
 * Kept apart from render so that a rerender passes the same component tree. React then keeps the
 * modal's state instead of mounting it anew.
 */
const modal = (p: BacktestEntriesModalProps) => (
  <Ports>
    <I18nProvider>
      <TrackedOpsTestProvider>
        <BacktestEntriesModal {...p} />
      </TrackedOpsTestProvider>
    </I18nProvider>
  </Ports>
);

async function show(p: BacktestEntriesModalProps) {
  const view = render(modal(p));
  // Lets promise work started on mount settle inside act, so its state updates land before the
  // first assertion.
  await act(async () => undefined);
  return view;
}

/**
 * Throws when the id is not on screen, so a missing option cannot pass for an unselected one.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState?.selected;
/**
 * Counts compact cards only, and gives 0 instead of throwing when there are none.
 */
const cards = () => screen.queryAllByTestId('compact-entry-card').length;

beforeEach(() => {
  // Set before any render, because the ports read Date.now() at each call and must see the fixed
  // time.
  jest.useFakeTimers({ now: TEST_NOW });
  trackedOpsTestPorts();
});
afterEach(() => jest.useRealTimers());

test('a total of 0 draws nothing although the host holds it open', async () => {
  await show(props({ sourceEntriesMap: { tech: [], sr: [] } }));
  expect(screen.queryByTestId('backtest-entries-modal')).toBeNull();
});

test('fixed tabs, then the extra source; counts and the total ignore the filter', async () => {
  await show(props());
  expect(screen.getByText('Total de entradas: 5')).toBeTruthy();
  const tabs = screen.getAllByTestId(/^bt-tab-/).map((t) => t.props.testID);
  // The extra source comes after the fixed types, and the order of the fixed ones is the host's.
  expect(tabs).toEqual([...BT_ENTRY_TYPES.map((r) => `bt-tab-${r.key}`), 'bt-tab-ema_cross_3_9']);
  expect(screen.getByTestId('bt-tab-ema_cross_3_9')).toHaveTextContent(
    `${SOURCE_EMOJI_BY_KEY.ema_cross_3_9} ${SOURCE_LABEL_BY_KEY.ema_cross_3_9} (1)`,
  );
  expect(selected('bt-tab-tech')).toBe(true);
  expect(cards()).toBe(3);
  fireEvent.press(screen.getByTestId('bt-tf-1h'));
  expect(cards()).toBe(1);
  // The list has shrunk to one card, yet the tab still counts all 3 entries of its source.
  expect(screen.getByTestId('bt-tab-tech')).toHaveTextContent(/\(3\)$/);
  expect(screen.getByText('TODOS', { exact: false })).toBeTruthy();
});

test('the empty texts name the tab and, with a timeframe, the timeframe', async () => {
  await show(props());
  fireEvent.press(screen.getByTestId('bt-tab-qv'));
  const qv = BT_ENTRY_TYPES.find((r) => r.key === 'qv');
  const label = tl(qv?.labelKey ?? '');
  expect(screen.getByTestId('bt-empty')).toHaveTextContent(emptyText(label, 'ALL'));
  fireEvent.press(screen.getByTestId('bt-tab-sr'));
  // The only sr entry is on 4h, so 1d leaves this tab without cards although its source has data.
  fireEvent.press(screen.getByTestId('bt-tf-1d'));
  const sr = tl(BT_ENTRY_TYPES.find((r) => r.key === 'sr')?.labelKey ?? '');
  expect(screen.getByTestId('bt-empty')).toHaveTextContent(emptyText(sr, '1d'));
});

// 3 of 8 is 37.5, shown rounded as 38%. 8 of 8 with progress off brings the completed banner, and
// 0 of 0 must not count as completed.
test.each<[boolean, number, number, string | null, boolean]>([
  [true, 3, 8, '38%', false],
  [false, 8, 8, null, true],
  [true, 0, 0, null, false],
])('progress while %p at %p/%p', async (showProgress, completed, total, pct, banner) => {
  await show(props({ showProgress, backtestProgress: { completed, total } }));
  if (pct) {
    expect(screen.getByText('⏳ Generando backtest... 3/8 temporalidades')).toBeTruthy();
    expect(screen.getByText(pct)).toBeTruthy();
  } else {
    expect(screen.queryByTestId('generation-progress')).toBeNull();
  }
  expect(screen.queryByTestId('generation-completed') !== null).toBe(banner);
});

test('a tab whose source goes hands the selection to the first tab', async () => {
  const p = props();
  const view = await show(p);
  fireEvent.press(screen.getByTestId('bt-tab-ema_cross_3_9'));
  expect(selected('bt-tab-ema_cross_3_9')).toBe(true);
  // Copies the map without the one key, so the shared MAP stays whole for the later rerender and
  // the other tests.
  const { ema_cross_3_9: _gone, ...rest } = MAP;
  view.rerender(modal({ ...p, sourceEntriesMap: rest }));
  expect(screen.queryByTestId('bt-tab-ema_cross_3_9')).toBeNull();
  expect(selected('bt-tab-tech')).toBe(true);
  // Coming back does not select it again.
  view.rerender(modal(p));
  expect(selected('bt-tab-tech')).toBe(true);
});

test('the three choices survive closing and reopening', async () => {
  const p = props();
  const view = await show(p);
  fireEvent.press(screen.getByTestId('bt-tab-sr'));
  fireEvent.press(screen.getByTestId('bt-tf-4h'));
  fireEvent.press(screen.getByTestId('bt-mode-enhanced'));
  // Only the visible flag changes and the component stays mounted, which is why its choices
  // outlive the closing.
  view.rerender(modal({ ...p, visible: false }));
  expect(screen.queryByTestId('backtest-entries-modal')).toBeNull();
  view.rerender(modal(p));
  await act(async () => undefined);
  expect(selected('bt-tab-sr')).toBe(true);
  expect(selected('bt-tf-4h')).toBe(true);
  expect(selected('bt-mode-enhanced')).toBe(true);
  expect(screen.getByTestId('enhanced-entry-card')).toBeTruthy();
});

test('compact cards carry the simulation decisions; a press and close reach the host', async () => {
  // The id joins symbol, timeframe, source, side and three prices, and it has to equal the one
  // derived from an entry for the chips to appear. One decision yields one pair of chips although
  // three cards are listed.
  const decision: PnlEntryDecision = {
    entryId: 'EURUSD|15m|tech|LONG|1.1000|1.0900|1.1200',
    leverage: 4,
    closureReason: 'sl',
    brokerRisk: 'low' as never,
  };
  const p = props({ backtestPnlStats: { entryDecisions: [decision] }, onEntradaPress: jest.fn() });
  await show(p);
  expect(screen.getAllByTestId('entry-decision-chip').map((c) => c.props.children)).toEqual([
    '⚡ 4.0x',
    '❌ SL',
  ]);
  // Index 2 is the third tech entry, so the press also proves that the list keeps the map's order
  // and hands back the same entry.
  fireEvent.press(screen.getAllByTestId('compact-entry-card')[2]);
  expect(p.onEntradaPress).toHaveBeenCalledWith(MAP.tech[2]);
  fireEvent.press(screen.getByTestId('backtest-entries-modal-close'));
  expect(p.onClose).toHaveBeenCalledTimes(1);
});
