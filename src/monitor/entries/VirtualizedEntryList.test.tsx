/*
 * Renders the entry list under test ports and checks what a user sees and what the inner FlatList
 * is handed. Jest's fake clock starts one minute after TEST_NOW and the shared wrapper reads it
 * through Date.now, so ages come out the same on each run. The cases cover the empty list, order
 * and keys, both card modes, the clock used for ages, and redraws. The enhanced case needs two
 * more providers around the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { I18nProvider } from '../../app/i18n';
import type { BacktestStats } from '../loop/backtest';
import { TEST_NOW, testEntry } from '../../test/monitorEntry';
import { testPorts } from '../../test/ports';
import { trackedOpsTestPorts, TrackedOpsTestProvider } from '../../test/trackedOpsPorts';
import { VirtualizedEntryList } from './VirtualizedEntryList';

// Jest hoists this call above the imports, so the factory loads the stub itself with requireActual
// instead of using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

// The app's clock follows Jest's fake one unless a test sets it apart.
const { wrapper } = testPorts({ now: () => Date.now() });

/**
 * Holds one rate under the source `tech`. It takes any value, so a test can pass a fraction such
 * as 0.55 or an out-of-range 150.
 */
const record = (wr: unknown) => ({ win_rate_by_source: { tech: wr } }) as unknown as BacktestStats;

beforeEach(() => {
  jest.useFakeTimers({ now: TEST_NOW + 60_000 });
});
// Without this the fake clock would stay in place after the test that set it.
afterEach(() => jest.useRealTimers());

test('an empty or absent list shows only the empty text', () => {
  render(<VirtualizedEntryList />, { wrapper });
  expect(screen.getByText('Sin entradas por ahora.')).toBeTruthy();
  expect(screen.queryByTestId('virtualized-entry-list')).toBeNull();
});

test('windowing props, newest-first order and keys', () => {
  // b and c share createdAt 3, so they keep their input order, and a with 1 goes last. The keys
  // end in the sorted position, not the input one.
  const entries = [
    testEntry({ id: 'a', createdAt: 1 }),
    testEntry({ id: 'b', createdAt: 3 }),
    testEntry({ id: 'c', createdAt: 3 }),
  ];
  render(<VirtualizedEntryList entries={entries} entryCardMode="compact" />, {
    wrapper,
  });
  const list = screen.UNSAFE_getByType(FlatList);
  expect(list.props).toMatchObject({
    scrollEnabled: false,
    initialNumToRender: 15,
    maxToRenderPerBatch: 10,
    updateCellsBatchingPeriod: 50,
    windowSize: 5,
  });
  // No fixed row height: the cards are measured, so rows of any height never overlap.
  expect(list.props.getItemLayout).toBeUndefined();
  const data = list.props.data as typeof entries;
  expect(data.map((e) => e.id)).toEqual(['b', 'c', 'a']);
  expect(data.map(list.props.keyExtractor)).toEqual(['b-0', 'c-1', 'a-2']);
});

test('compact cards show win-rate, verdict and decision chips and report taps', () => {
  const onPress = jest.fn();
  const e = testEntry();
  render(
    <VirtualizedEntryList
      entries={[e]}
      entryCardMode="compact"
      backtestStats={record(0.55)}
      globalBacktestStats={record(150)}
      entryDecisions={[
        {
          entryId: 'EURUSD|15m|tech|LONG|1.1000|1.0900|1.1200',
          leverage: 5,
          closureReason: 'tp',
          brokerRisk: 'low' as never,
        },
      ]}
      onEntradaPress={onPress}
    />,
    { wrapper },
  );
  // 0.55 is read as a fraction, giving 55.0%, while 150 is read as a percent and capped at 100.
  expect(screen.getByTestId('entry-wr-tf').props.children).toBe('WR TF: 55.0%');
  expect(screen.getByTestId('entry-wr-global').props.children).toBe('WR Global: 100.0%');
  expect(screen.getByText('✅ TECH LONG: 100.0% WR')).toBeTruthy();
  // The exact list also proves that brokerRisk adds no chip here.
  expect(screen.getAllByTestId('entry-decision-chip').map((c) => c.props.children)).toEqual([
    '⚡ 5.0x',
    '✅ TP',
  ]);
  fireEvent.press(screen.getByTestId('compact-entry-card'));
  expect(onPress).toHaveBeenCalledWith(e);
});

test("enhanced mode draws the full card with the list's values and none of the compact chips", async () => {
  trackedOpsTestPorts();
  const onPress = jest.fn();
  const e = testEntry();
  render(
    <I18nProvider>
      <TrackedOpsTestProvider>
        <VirtualizedEntryList
          entries={[e]}
          backtestStats={{ EURUSD__15m: record(0.62) }}
          globalBacktestStats={record(70)}
          onEntradaPress={onPress}
          similarityWRMap={{
            'bt|1': {
              individualWR: 70,
              matchCount: 4,
              matchedTp: 3,
              matchedSl: 1,
              avgSimilarity: 1,
              familyWR: 60,
              familyMatchCount: 9,
            },
          }}
        />
      </TrackedOpsTestProvider>
    </I18nProvider>,
    { wrapper },
  );
  // Lets promises started by the render settle inside act before the card is read.
  await act(async () => undefined);
  expect(screen.queryByTestId('compact-entry-card')).toBeNull();
  expect(screen.queryByTestId('entry-decision-chip')).toBeNull();
  expect(screen.queryByTestId('discovery-chip')).toBeNull();
  expect(screen.getByTestId('card-wrk')).toHaveTextContent('62% WR');
  expect(screen.getByTestId('card-wr-global')).toHaveTextContent('WR global70.0%');
  expect(screen.getByTestId('card-iwr')).toHaveTextContent('70% WR (4)');
  // The family rate shows because 60 lies more than 5 points from the individual 70.
  expect(screen.getByTestId('card-fwr')).toHaveTextContent('Familia 60% (9)');
  fireEvent.press(screen.getByTestId('enhanced-entry-card'));
  expect(onPress).toHaveBeenCalledWith(e);
});

test('a compact card ages on the app clock the entry was stamped by, not the device clock', () => {
  // The two clocks are set apart on purpose: 5 minutes after the entry in the app, 3 hours on the
  // device. A card that read Date.now would not say 5 minutes.
  const t = testPorts({}, TEST_NOW + 5 * 60_000);
  jest.setSystemTime(TEST_NOW + 3 * 3_600_000);
  const entries = [testEntry({ createdAt: TEST_NOW })];
  render(<VirtualizedEntryList entries={entries} entryCardMode="compact" />, {
    wrapper: t.wrapper,
  });
  expect(screen.getByTestId('entry-status').props.children).toBe('En espera · hace 5 min');
});

test('drawn again only when a prop changes identity', () => {
  const entries = [testEntry()];
  const view = render(<VirtualizedEntryList entries={entries} entryCardMode="compact" />, {
    wrapper,
  });
  // React keeps the same props object when memo skips a render, so comparing it by identity
  // reveals whether the list was drawn again.
  const first = screen.UNSAFE_getByType(FlatList).props;
  view.rerender(<VirtualizedEntryList entries={entries} entryCardMode="compact" />);
  expect(screen.UNSAFE_getByType(FlatList).props).toBe(first);
  // The copy holds the same entry, yet its new array identity is enough to redraw.
  view.rerender(<VirtualizedEntryList entries={[...entries]} entryCardMode="compact" />);
  expect(screen.UNSAFE_getByType(FlatList).props).not.toBe(first);
  expect(VirtualizedEntryList.displayName).toBe('VirtualizedEntryList');
});
