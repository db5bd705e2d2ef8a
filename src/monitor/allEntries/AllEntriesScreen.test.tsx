/*
 * Mounts the entries screen in a native stack navigator and drives it by presses, checking
 * figures, filters, the delayed jump to the open operations, the error state and the side shown. A
 * test creates the tracked-operation ports first, then openScreen builds the providers and
 * navigates from a start screen, and the assertions read what is drawn. Timers are faked for each
 * test, so the delayed jump happens only when a test moves the clock.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { I18nProvider } from '../../app/i18n';
import { colors } from '../../app/theme';
import { flush } from '../../test/flush';
import { testPorts } from '../../test/ports';
import { trackedOpsTestPorts, TrackedOpsTestProvider } from '../../test/trackedOpsPorts';
import { AllEntriesScreen } from './AllEntriesScreen';
import { OPEN_OPS_DELAY_MS } from './useAllEntriesScreen';

// Jest hoists this call above the imports, so the icon module is already replaced when the screen
// loads it; the factory may therefore not use imported names and requires the stub itself.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

const Stack = createNativeStackNavigator();
const ENTRIES = [
  {
    id: 'a',
    symbol: 'EURUSD',
    timeframe: '1h',
    side: 'long',
    entry_price: 1.1,
    take_profit: 1.12,
    stop_loss: 1.09,
    rrr: 2,
    confluence_score: 70,
    source: 'tech',
  },
  {
    id: 'b',
    symbol: 'XAUUSD',
    timeframe: 'D',
    side: 'short',
    entry_price: 2350,
    take_profit: 2300,
    stop_loss: 2370,
    rrr: 2.5,
    confluence_score: 50,
    source: 'sr',
  },
];

/**
 * Start reads this variable when it is pressed, not when it mounts, so openScreen must set it
 * before the press.
 */
let startParams: object = { entries: ENTRIES };

/**
 * Entering through a first screen gives the stack something to go back to, which the test that
 * leaves early relies on.
 */
function Start({ navigation }: { navigation: { navigate: (name: string, p?: object) => void } }) {
  return (
    <Pressable onPress={() => navigation.navigate('AllEntries', startParams)}>
      <Text>start</Text>
    </Pressable>
  );
}
const OpenOps = () => <Text>open operations</Text>;

/**
 * `prepare` runs on the ports before anything renders, so a failure set there already hits the
 * first load. The ports are returned so that a test can change them later, as the Retry test does
 * with `docs`.
 */
async function openScreen(
  params: object = { entries: ENTRIES },
  prepare: (ports: ReturnType<typeof testPorts>) => void = () => undefined,
) {
  startParams = params;
  const ports = testPorts();
  prepare(ports);
  const { wrapper: Ports } = ports;
  render(
    <Ports>
      <I18nProvider>
        <TrackedOpsTestProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="Start" component={Start} />
              <Stack.Screen name="AllEntries" component={AllEntriesScreen} />
              <Stack.Screen name="OperacionesAbiertas" component={OpenOps} />
            </Stack.Navigator>
          </NavigationContainer>
        </TrackedOpsTestProvider>
      </I18nProvider>
    </Ports>,
  );
  fireEvent.press(await screen.findByText('start'));
  await flush();
  return ports;
}

/**
 * Opens the sheet of entry a and tracks it. `t` has to come from a trackedOpsTestPorts call made
 * before the screen was opened.
 */
async function trackFirstCard(t: ReturnType<typeof trackedOpsTestPorts>) {
  fireEvent.press(screen.getByTestId('enriched-entry-a'));
  await flush();
  // The dialog answer is set before the chip is pressed, so that it is ready when tracking asks
  // for it.
  t.dialogs.answer('suggested', 'suggested');
  fireEvent.press(screen.getByTestId('track-op-chip'));
  await flush();
  await flush();
}

// The entry sheet's expiry label ticks every second: on the fake clock, it ticks only when moved.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('without a run id the route entries show sorted, with the summary and the filters', async () => {
  trackedOpsTestPorts();
  await openScreen();
  expect(screen.getByTestId('stat-all_entries_stat_entries')).toHaveTextContent('2Entradas');
  // Average score of the two entries: (70 + 50) / 2 = 60. The next figure is the average RRR: (2 +
  // 2.5) / 2 = 2.25.
  expect(screen.getByText('60')).toBeTruthy();
  expect(screen.getByText('2.25')).toBeTruthy();
  fireEvent.press(screen.getByTestId('sort-rrr'));
  // Highest RRR first: b has 2.5 and a has 2.
  expect(screen.getAllByTestId(/^enriched-entry-/).map((c) => c.props.testID)).toEqual([
    'enriched-entry-b',
    'enriched-entry-a',
  ]);
  fireEvent.press(screen.getByTestId('all-entries-filter-button'));
  fireEvent.press(screen.getByTestId('filter-timeframe-1D'));
  // Entry b stores its timeframe as D, and the 1D chip still matches it. The list narrows before
  // the apply button is pressed.
  expect(screen.getAllByTestId(/^enriched-entry-/).map((c) => c.props.testID)).toEqual([
    'enriched-entry-b',
  ]);
  // The typed text counts as 65. Entry b scores 50 and entry a is already out by timeframe, so
  // nothing is left.
  fireEvent.changeText(screen.getByTestId('filter-min-score'), '65x');
  expect(screen.getByText('No hay resultados para estos filtros.')).toBeTruthy();
  // The hint is compared with a theme colour: accent while a filter is set, white once the filters
  // are cleared.
  expect(screen.getByTestId('icon-filter').props.accessibilityHint).toBe(colors.accent);
  fireEvent.press(screen.getByTestId('filter-clear'));
  fireEvent.press(screen.getByTestId('filter-apply'));
  expect(screen.getAllByTestId(/^enriched-entry-/)).toHaveLength(2);
  expect(screen.getByTestId('icon-filter').props.accessibilityHint).toBe(colors.white);
});

test('a track action closes the sheet and opens the open operations 450 ms later', async () => {
  const t = trackedOpsTestPorts();
  await openScreen();
  await trackFirstCard(t);
  expect(screen.queryByTestId('entry-detail-sheet')).toBeNull();
  // The sheet is already gone but the fake clock has not been moved by the delay, so the
  // navigation must still be pending.
  expect(screen.queryByText('open operations')).toBeNull();
  await act(async () => jest.advanceTimersByTimeAsync(OPEN_OPS_DELAY_MS));
  expect(screen.getByText('open operations')).toBeTruthy();
});

test('leaving the screen before the 450 ms cancels the open operations', async () => {
  const t = trackedOpsTestPorts();
  await openScreen();
  await trackFirstCard(t);
  fireEvent.press(screen.getByLabelText('Volver'));
  // Twice the delay is let pass, so a timer that survived leaving the screen would have fired by
  // now.
  await act(async () => jest.advanceTimersByTimeAsync(OPEN_OPS_DELAY_MS * 2));
  expect(screen.getByText('start')).toBeTruthy();
  expect(screen.queryByText('open operations')).toBeNull();
});

test('a failing file query shows its message with Retry; Retry loads again', async () => {
  trackedOpsTestPorts();
  const { docs } = await openScreen({ exec_id: 'run-1', entries: ENTRIES }, (p) =>
    p.docs.fail('archivos_generados', new Error('query refused')),
  );
  expect(screen.getByTestId('all-entries-error')).toHaveTextContent(/query refused/);
  // The route entries are still held in the load state, but the error is drawn in place of the
  // list.
  expect(screen.queryByTestId('enriched-entry-a')).toBeNull();
  docs.heal('archivos_generados');
  fireEvent.press(screen.getByText('Reintentar'));
  await flush();
  expect(screen.queryByTestId('all-entries-error')).toBeNull();
  // The run has no file records: the route entries stay.
  expect(screen.getAllByTestId(/^enriched-entry-/)).toHaveLength(2);
});

test('a short entry stored without side shows short on its card, its sheet and its suggested order', async () => {
  trackedOpsTestPorts();
  await openScreen({
    entries: [
      {
        id: 's',
        symbol: 'EURUSD',
        timeframe: '5m',
        entry_price: 1.06108,
        take_profit: 1.05962,
        stop_loss: 1.06199,
        source: 'TECH SHORT [SCORE:4] rsi',
      },
    ],
  });
  // The stored entry has no side. Its take profit (1.05962) lies below the entry price and its
  // stop (1.06199) above it, which is the shape of a short, and its source text says SHORT as
  // well.
  expect(screen.getByTestId('enriched-entry-s')).toHaveTextContent(/CORTO/);
  fireEvent.press(screen.getByTestId('enriched-entry-s'));
  expect(await screen.findByText(/Entrada CORTA/)).toBeTruthy();
  expect(screen.getByTestId('order-suggestion')).toHaveTextContent(/TP/);
});
