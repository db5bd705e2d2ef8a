/*
 * Renders the card under React Native Testing Library and checks what a user would see: texts,
 * badge colours, the countdown and the press. Each test starts from a raw record, either read
 * through `fileEntry` as a run's file would be or used as it stands like a route's parameters, and
 * `show` turns it into a view and mounts the card with both. Time is shared state: every test
 * starts on fake timers at `NOW`, and the default ports read that same faked clock. The last test
 * leaves the fixed examples behind and feeds generated records through the same path.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../app/i18n';
import { RUN_ENTRY_COLORS as C } from '../../app/theme';
import { backendValue, expectNoLeaks } from '../../test/jsonFuzz';
import { testPorts } from '../../test/ports';
import { renderedTexts } from '../../test/renderTexts';
import { EnrichedEntryCard } from './EnrichedEntryCard';
import { mapRunEntry, runEntriesOfFile, type RunEntry } from './runEntry';
import { toRunEntryView } from './runEntryView';

// The factory loads its module inside the callback because Jest hoists this call above the
// imports, where no imported name could be used yet.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

const NOW = Date.parse('2026-06-01T10:00:00Z');
const CTX = { symbol: 'EURUSD', timeframe: '1H', runId: 'r1', readAt: '2026-06-01T09:00:00.000Z' };

/**
 * `raw` is spread last, so a test can override any default. The default prices describe a long
 * plan: target 102 above the entry at 100, stop 99 below it.
 */
function fileEntry(raw: Record<string, unknown>): RunEntry {
  return mapRunEntry(
    { id: 'e1', precio_entrada: 100, take_profit: 102, stop_loss: 99, ...raw },
    0,
    {},
    CTX,
  );
}

// The app's clock follows Jest's fake one unless a test sets it apart.
const { wrapper: Ports } = testPorts({ now: () => Date.now() });

/**
 * The same record serves as `sourceData` and as the origin of the view, so the two cannot
 * disagree. Pass `wrapper` to give the card a clock other than Jest's.
 */
async function show(source: Record<string, unknown>, isViable = true, wrapper = Ports) {
  const onPress = jest.fn();
  render(
    <I18nProvider>
      <EnrichedEntryCard
        entry={toRunEntryView(source)}
        sourceData={source}
        onPress={onPress}
        isViable={isViable}
      />
    </I18nProvider>,
    { wrapper },
  );
  // Lets promise callbacks queued by the mount run inside `act`, so their state updates land
  // before the first assertion.
  await act(async () => undefined);
  return onPress;
}

/**
 * The badge's style is an array; flattening merges it with later entries winning, which yields the
 * colour actually drawn.
 */
const colorOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;

// Faking the timers also fakes `Date`, so the `Date.now()` behind the default ports starts at
// `NOW` and moves only when a test advances it.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});
afterEach(() => jest.useRealTimers());

// The paused row covers a status with no translated label: it shows upper-cased, in the muted
// tone's colour.
test.each<[string, Record<string, unknown>, string, string]>([
  ['a read entry without status is pending', {}, 'En espera', C.warning],
  ['TRIGGERED', { status: 'TRIGGERED' }, 'Activado', C.active],
  ['paused', { status: 'paused' }, 'PAUSED', C.lightText],
  ['expired', { status: 'expired' }, 'Expirado', C.danger],
])('status badge: %s', async (_, raw, label, color) => {
  await show(fileEntry(raw) as unknown as Record<string, unknown>);
  expect(screen.getByTestId('entry-status')).toHaveTextContent(label);
  expect(colorOf('entry-status')).toBe(color);
});

// Skips `fileEntry` on purpose: a read entry without status counts as pending, so the metadata
// would not be reached that way.
test('requires_confirmation on an entry without status shows "Requiere conf." over its metadata status', async () => {
  await show({ metadata: { requires_confirmation: true, status: 'active' } });
  expect(screen.getByTestId('entry-status')).toHaveTextContent('Requiere conf.');
  expect(colorOf('entry-status')).toBe(C.warning);
});

test('an entry from the route parameters shows no status badge', async () => {
  await show({ symbol: 'EURUSD', entry_price: 1.1 });
  expect(screen.queryByTestId('entry-status')).toBeNull();
  expect(screen.getByTestId('entry-source')).toHaveTextContent('Desconocido');
});

test("a file's older root plan without a score shows as the card's own rules give it", async () => {
  // No side is given: the target lies below the entry and the stop above it, which makes this a
  // short.
  const [legacy] = runEntriesOfFile(
    { precio_entrada: 1.06108, take_profit: 1.05962, stop_loss: 1.06199 },
    CTX,
  );
  await show(legacy as unknown as Record<string, unknown>);
  // A source outside the catalogue shows folded and upper-cased; a missing score is 0.
  expect(screen.getByTestId('entry-source')).toHaveTextContent('LEGACY FALLBACK');
  expect(screen.getByTestId('entry-confidence')).toHaveTextContent('Conf.: 0%');
  expect(screen.getByText('CORTO')).toBeTruthy();
});

// 70 is not above the threshold of 70, so it keeps the plain confidence colour. 70.5 is above it,
// and `toFixed(0)` rounds the tie up to 71.
test.each([
  [70, 'Conf.: 70%', C.confidence],
  [70.5, 'Conf.: 71%', C.active],
])('confidence %p shows %p', async (score, text, color) => {
  await show(fileEntry({ score }) as unknown as Record<string, unknown>);
  expect(screen.getByTestId('entry-confidence')).toHaveTextContent(text);
  expect(colorOf('entry-confidence')).toBe(color);
});

// For level 1 the distance is 1 / 100 = 0.01, and 0.02 / 0.01 gives 2. The 0 of level 2 is still a
// number, so the card keeps it.
test('a SHORT view shows the sell levels, a computed 0 as "0x"', async () => {
  // Resistance 1 above the entry gives 2x; resistance 2 below it gives 0x.
  await show(
    fileEntry({ side: 'SHORT', r1: 101, r2: 99.5, s1: 99 }) as unknown as Record<string, unknown>,
  );
  expect(screen.getByText('CORTO')).toBeTruthy();
  const texts = screen.getByTestId('entry-leverage');
  // The row's text joins all four items, so each check looks for a substring.
  expect(texts).toHaveTextContent('L1 E: 2x', { exact: false });
  expect(texts).toHaveTextContent('L1 T: 2x', { exact: false });
  expect(texts).toHaveTextContent('L2 E: 0x', { exact: false });
  expect(texts).toHaveTextContent('L2 T: 0x', { exact: false });
});

// Recommendations given as an object replace the computation entirely, so the missing level 2
// stays undefined and is dropped instead of showing as "0x". 8.5 also shows that fractions are not
// cut.
test('level-1 recommendations only show L1 items', async () => {
  await show(
    fileEntry({
      leverage_recommendations: { level_1_conservative: 3, level_1_theoretical: 8.5 },
    }) as unknown as Record<string, unknown>,
  );
  const row = screen.getByTestId('entry-leverage');
  expect(row).toHaveTextContent('L1 E: 3x', { exact: false });
  expect(row).toHaveTextContent('L1 T: 8.5x', { exact: false });
  expect(row).not.toHaveTextContent('L2', { exact: false });
});

test('five strategies, two blank, show three chips; missing prices show "--"', async () => {
  await show({
    strategies: ['triada', ' ', 'engulfing_reclaim', '', 'pinbar_reversal'],
    source: 'fvg',
    rrr: 'x',
  });
  expect(screen.getAllByTestId('entry-strategy').map((c) => c.children.length)).toHaveLength(3);
  expect(screen.getByText('Pin Bar Reversal')).toBeTruthy();
  expect(screen.getByText('TP: --')).toBeTruthy();
  expect(screen.queryByText(/RRR/)).toBeNull();
  expect(screen.getByTestId('entry-source')).toHaveTextContent('FVG');
});

// One millisecond before the tick the text is unchanged. At 30 s, 89.5 minutes remain and show as
// "1h 29m", so started minutes are not rounded up.
test('the countdown follows the clock every 30 s and turns to "Expirado" in the danger colour', async () => {
  await show({ expires_at: new Date(NOW + 90 * 60000).toISOString(), confirmation_count: 2 });
  expect(screen.getByTestId('entry-expiry')).toHaveTextContent('1h 30m', { exact: false });
  expect(screen.getByTestId('entry-confirmations')).toHaveTextContent('✓ 2', { exact: false });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(29999);
  });
  expect(screen.getByTestId('entry-expiry')).toHaveTextContent('1h 30m', { exact: false });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1);
  });
  expect(screen.getByTestId('entry-expiry')).toHaveTextContent('1h 29m', { exact: false });
  await act(async () => {
    await jest.advanceTimersByTimeAsync(90 * 60000);
  });
  expect(screen.getByTestId('entry-expiry')).toHaveTextContent('Expirado');
  expect(colorOf('entry-expiry')).toBe(C.danger);
});

test('the countdown counts on the app clock, not the device clock', async () => {
  const t = testPorts({}, NOW);
  // By the device clock the entry would have expired half an hour ago; only the ports' clock still
  // leaves 90 minutes.
  jest.setSystemTime(NOW + 2 * 3_600_000);
  await show({ expires_at: new Date(NOW + 90 * 60000).toISOString() }, true, t.wrapper);
  expect(screen.getByTestId('entry-expiry')).toHaveTextContent('1h 30m', { exact: false });
  // Moving this clock draws nothing by itself. The card reads it again at its next 30 s tick, when
  // 90 - 31 = 59 minutes remain.
  t.clock.now += 31 * 60000;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(30000);
  });
  expect(screen.getByTestId('entry-expiry')).toHaveTextContent('59m', { exact: false });
});

test('an expiry that does not parse arms no timer and shows no badge', async () => {
  const timersOf = async (source: Record<string, unknown>) => {
    // Timers left from an earlier mount would distort the count, so each measurement starts from
    // none and unmounts its card afterwards.
    jest.clearAllTimers();
    await show(source);
    const count = jest.getTimerCount();
    screen.unmount();
    return count;
  };
  // The baseline covers whatever timers mounting itself arms; a readable expiry must add exactly
  // one to it.
  const none = await timersOf({});
  expect(await timersOf({ expires_at: new Date(NOW + 60000).toISOString() })).toBe(none + 1);
  expect(await timersOf({ expires_at: 'pronto' })).toBe(none);
  await show({ expires_at: 'pronto' });
  expect(screen.queryByTestId('entry-expiry')).toBeNull();
});

test('a press calls onPress; an entry that is not viable shows the expired notice', async () => {
  const onPress = await show({ id: 'x1' }, false);
  fireEvent.press(screen.getByTestId('enriched-entry-x1'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('entry-not-viable')).toBeTruthy();
});

test('a card shows no stray object, missing value or bad number for any file entry', async () => {
  // This test runs on real time, so its outcome must not depend on whether the sample's expiry has
  // already passed.
  jest.useRealTimers();
  const sample = {
    id: 'e1',
    side: 'SHORT',
    precio_entrada: '1.2',
    take_profit: 1.1,
    score: 71,
    strategies: ['triada', 'fvg'],
    status: 'TRIGGERED',
    confirmation_count: 2,
    expires_at: '2026-06-02T00:00:00Z',
    leverage_recommendations: { level_1_conservative: 3 },
    metadata: { s1: 1.1, requires_confirmation: true },
  };
  await fc.assert(
    fc.asyncProperty(backendValue(sample), async (raw) => {
      // A generated null is replaced by the default entry before mapping.
      const entry = raw === null ? fileEntry({}) : mapRunEntry(raw, 0, {}, CTX);
      expectNoLeaks(
        await renderedTexts(
          <EnrichedEntryCard
            entry={toRunEntryView(entry)}
            sourceData={entry}
            onPress={() => undefined}
            isViable
          />,
        ),
      );
    }),
    { numRuns: 60 },
  );
});
