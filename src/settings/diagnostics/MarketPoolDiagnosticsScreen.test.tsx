/*
 * Tests the diagnostics screen from permission check to periodic reload, and the readers that turn
 * backend answers into typed values. Each screen test builds its own ports with stored ids, admin
 * documents and prepared HTTP answers, mounts the screen on them and then checks the shown texts
 * and the requests sent. The navigation mock is shared by all tests, so its `goBack` calls are
 * cleared before each one. Property tests at the end feed arbitrary JSON to the readers and to the
 * whole screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { StyleSheet } from 'react-native';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider, storedUserIdReader } from '../../app/ports';
import { colors } from '../../app/theme';
import { flush } from '../../test/flush';
import {
  backendValue,
  expectNoLeaks,
  expectWellTyped,
  FUZZ_TIMEOUT_MS,
  shownTexts,
} from '../../test/jsonFuzz';
import { memoryKeyValueStore, testPorts, type TestPorts } from '../../test/ports';
import type { StubAnswer } from '../../test/fetchStub';
import {
  readFmpLedgerPolicy,
  readFmpLedgerSummary,
  readMarketPoolStatus,
} from './diagnosticsAnswers';
import { MarketPoolDiagnosticsScreen } from './MarketPoolDiagnosticsScreen';

// Jest hoists `jest.mock` above the imports, so the factory loads the stub itself instead of using
// an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
/**
 * The `mock` prefix is required: Jest's hoisting rejects factories that refer to other outer
 * variables.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the factory runs, so the constant is
  // already initialised. Each render gets the same object.
  useNavigation: () => mockNavigation,
}));

/**
 * The subtitles "10:00" and "10:05" expected below are this instant, and five minutes later, read
 * at a zero UTC offset.
 */
const NOW = Date.parse('2026-06-01T10:00:00Z');
/**
 * The counts sit where the rows change: 99 of 200 pairs is 49.5 %, which rounds to 50 and just
 * earns the accent colour, while 1234 calls are over the limit of 60 and turn amber.
 */
const STATUS = {
  enabled: true,
  producer_enabled: true,
  redis: true,
  symbols: 24,
  base_tfs: ['1m', '5m'],
  expected_pairs: 200,
  redis_candles: 99,
  redis_cooldowns: 2,
  memory_candles: 101,
  current_minute_fmp_calls: 1234,
  redis_candles_error: 'slow scan',
};
/**
 * `scan` has different active and default units, so its row names both; `news` has equal ones and
 * shows a single figure.
 */
const POLICY = {
  enabled: true,
  ledger_day_tz: 'America/New_York',
  redis_url_configured: true,
  usage_kinds: {
    scan: { label: 'Escaneo', active_units: 3, default_units: 2 },
    news: { label: 'Noticias', active_units: 1, default_units: 1 },
  },
};
/**
 * The total and the endpoint counter share one flat map; only the key with the `endpoint:` prefix
 * and `:calls` suffix becomes the row "· quote".
 */
const SUMMARY = {
  enabled: true,
  day: '2026-06-01',
  backend: 'redis',
  summary: { calls: 4321, billable_units: 10, bytes: 2048, 'endpoint:quote:calls': 40 },
};

const ok = (json: unknown): StubAnswer => ({ status: 200, json });
const STATUS_PATH = '/api/market-pool/status';

function mount(t: TestPorts) {
  return render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <MarketPoolDiagnosticsScreen />
      </I18nProvider>
    </PortsProvider>,
  );
}

/**
 * The stored `user_id` equals the `chat_id` of an admin document, which is what lets the screen
 * past its permission check. Several status answers can be passed to script successive loads.
 */
function adminPorts(status: StubAnswer[] = [ok(STATUS)]) {
  const t = testPorts({}, NOW);
  t.kv.set('user_id', 'boss');
  t.docs.put('admin_ids/a', { chat_id: 'boss' });
  t.requests
    .on(STATUS_PATH, ...status)
    .on('/api/fmp-ledger/policy', ok(POLICY))
    .on('/api/fmp-ledger/summary', ok(SUMMARY));
  return t;
}

/**
 * The value's style is an array with the tone last, so it is flattened to get the colour that
 * wins.
 */
const valueColor = (label: string) =>
  StyleSheet.flatten(screen.getByTestId(`diag-value-${label}`).props.style).color;

beforeEach(() => mockNavigation.goBack.mockClear());
// Restores real timers even when the test that fakes them fails halfway.
afterEach(() => jest.useRealTimers());

test('a user who is not an admin sees only the refusal and sends no request', async () => {
  // The check waits on the stored Telegram id until the test lets it go.
  const device = memoryKeyValueStore({ user_id: 'u1' });
  // The promise executor runs at once, so `release` is already the real resolver when the next
  // statement runs; the empty function only gives the variable an initial value.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const kv = {
    ...device.kv,
    // Only the `telegram_chat_id` read waits; every other key goes straight to the device store.
    getItem: async (key: string) => {
      if (key === 'telegram_chat_id') await held;
      return device.kv.getItem(key);
    },
  };
  // The user id reader is built on the same wrapped store, otherwise the permission check would
  // not meet the held read.
  const t = testPorts({ kv, userId: storedUserIdReader(kv) }, NOW);
  t.docs.put('admin_ids/a', { chat_id: 'boss' });
  mount(t);
  expect(await screen.findByText('Validando permisos...')).toBeTruthy();
  release();
  expect(await screen.findByText('Diagnóstico')).toBeTruthy();
  expect(
    screen.getByText('Esta pantalla está disponible solo para cuentas administradoras.'),
  ).toBeTruthy();
  expect(screen.queryByText('Pool central')).toBeNull();
  fireEvent.press(screen.getByText('Volver'));
  expect(mockNavigation.goBack).toHaveBeenCalled();
  // Checked last, so it covers the time during the check as well as after the refusal.
  expect(t.requests.calls).toEqual([]);
});

test('an admin sees the three cards with their values and the time of the load', async () => {
  const t = adminPorts();
  mount(t);
  expect(await screen.findByText('Solo administradores · Actualizado 10:00')).toBeTruthy();
  const pool = within(screen.getByTestId('diag-pool'));
  expect(pool.getByText('99 (50%)')).toBeTruthy();
  expect(pool.getByText('1m, 5m')).toBeTruthy();
  expect(pool.getByText('slow scan')).toBeTruthy();
  expect(valueColor('Series en Redis')).toBe(colors.accent);
  expect(valueColor('Llamadas FMP este minuto')).toBe(colors.warningAmber);
  expect(valueColor('Símbolos')).toBe(colors.text);
  const ledger = within(screen.getByTestId('diag-ledger'));
  expect(ledger.getByText('2026-06-01 (America/New_York)')).toBeTruthy();
  expect(ledger.getByText('4.321')).toBeTruthy();
  expect(ledger.getByText('· quote')).toBeTruthy();
  const policy = within(screen.getByTestId('diag-policy'));
  expect(policy.getByText('3 u. (def. 2)')).toBeTruthy();
  expect(policy.getByText('1 u.')).toBeTruthy();
  expect(screen.queryByTestId('diag-error')).toBeNull();
});

test('a failed status shows its error above the last values, and the next load clears it', async () => {
  // Successive loads get a success, a 503 and a success with 30 symbols, so the last one can be
  // told from the first.
  const t = adminPorts([ok(STATUS), { status: 503, json: {} }, ok({ ...STATUS, symbols: 30 })]);
  mount(t);
  await screen.findByText('Solo administradores · Actualizado 10:00');
  // Moving the clock before the failing load shows that a failure leaves the update time alone:
  // the subtitle stays at 10:00 and reads 10:05 only after the next success.
  t.clock.now = NOW + 5 * 60_000;
  fireEvent.press(screen.getByText('Actualizar'));
  expect(await screen.findByText('MarketPool HTTP 503')).toBeTruthy();
  expect(screen.getByText('Solo administradores · Actualizado 10:00')).toBeTruthy();
  expect(within(screen.getByTestId('diag-pool')).getByText('99 (50%)')).toBeTruthy();
  // The failed load read neither of the other answers' bodies; the next one reads all three.
  fireEvent.press(screen.getByText('Actualizar'));
  expect(await screen.findByText('Solo administradores · Actualizado 10:05')).toBeTruthy();
  expect(screen.queryByTestId('diag-error')).toBeNull();
  expect(within(screen.getByTestId('diag-pool')).getByText('30')).toBeTruthy();
});

test('while a load runs the button reads "Actualizando..." and is disabled', async () => {
  const t = adminPorts();
  // Keeps the status request unanswered, so the load stays in progress while the button and
  // fallbacks are checked.
  const held = t.requests.hold(STATUS_PATH);
  mount(t);
  expect(await screen.findByText('Actualizando...')).toBeTruthy();
  // Before any load completes the cards show their fallbacks.
  expect(screen.getByText('Sin Redis (memoria)')).toBeTruthy();
  expect(screen.getByText('Sin tipos de uso configurados.')).toBeTruthy();
  // This press must do nothing; the single status call counted at the end proves it.
  fireEvent.press(screen.getByText('Actualizando...'));
  held.answer(ok(STATUS));
  expect(await screen.findByText('Actualizar')).toBeTruthy();
  expect(t.requests.callsTo(STATUS_PATH)).toHaveLength(1);
});

test('an admin’s screen loads again every 30000 ms until it closes', async () => {
  // The fake clock has to be in place before mounting, so that the screen's timer is created on
  // it.
  jest.useFakeTimers({ now: NOW });
  const t = adminPorts();
  const view = mount(t);
  // The two flushes let the permission check and the first load settle without moving the clock
  // towards the next reload.
  await flush();
  await flush();
  expect(t.requests.callsTo(STATUS_PATH)).toHaveLength(1);
  // One millisecond short of the period there is still one call; the next millisecond brings the
  // second.
  await act(() => jest.advanceTimersByTimeAsync(29_999));
  expect(t.requests.callsTo(STATUS_PATH)).toHaveLength(1);
  await act(() => jest.advanceTimersByTimeAsync(1));
  expect(t.requests.callsTo(STATUS_PATH)).toHaveLength(2);
  await act(() => jest.advanceTimersByTimeAsync(30_000));
  expect(t.requests.callsTo(STATUS_PATH)).toHaveLength(3);
  view.unmount();
  // Three more periods pass after unmounting, and a timer left running would raise the count above
  // 3.
  await act(() => jest.advanceTimersByTimeAsync(90_000));
  expect(t.requests.callsTo(STATUS_PATH)).toHaveLength(3);
});

test('every reader gives typed values for any JSON', () => {
  for (const [sample, read] of [
    [STATUS, readMarketPoolStatus],
    [POLICY, readFmpLedgerPolicy],
    [SUMMARY, readFmpLedgerSummary],
  ] as const) {
    // Values are generated from a valid sample of the reader's own answer, and the result must be
    // well typed whatever comes in.
    fc.assert(
      fc.property(backendValue(sample), (value) => expectWellTyped(read(value))),
      { numRuns: 300 },
    );
  }
});

// Each value goes through all three readers, not just the one it resembles. The `__proto__` case
// is parsed from text because `JSON.parse` creates an own property of that name, whereas an object
// literal would treat it as the prototype.
test.each([
  [
    'a status whose lists and counts are objects',
    { base_tfs: {}, symbols: { n: 1 }, redis: 'yes' },
  ],
  ['usage kinds as a list', { ...POLICY, usage_kinds: [{ label: 'x' }] }],
  ['counters that are texts', { summary: { calls: '12', 'endpoint:a:calls': 'many' } }],
  [
    'a trap key among the counters',
    JSON.parse('{"summary": {"__proto__": 5, "endpoint:__proto__:calls": 3}}'),
  ],
])('%s reads cleanly', (_name, value) => {
  for (const read of [readMarketPoolStatus, readFmpLedgerPolicy, readFmpLedgerSummary])
    expectWellTyped(read(value));
});

test('counts written as numeric texts are read as numbers, other texts dropped', () => {
  expect(readFmpLedgerSummary({ summary: { calls: '12', bytes: 'many' } }).summary).toEqual({
    calls: 12,
  });
});

test(
  'the screen shows any three answers with no leaked value',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        backendValue(STATUS),
        backendValue(POLICY),
        backendValue(SUMMARY),
        async (status, policy, summary) => {
          // Fresh ports for each run keep stored ids and prepared answers from carrying over to
          // the next.
          const t = testPorts({}, NOW);
          t.kv.set('user_id', 'boss');
          t.docs.put('admin_ids/a', { chat_id: 'boss' });
          t.requests
            .on(STATUS_PATH, ok(status))
            .on('/api/fmp-ledger/policy', ok(policy))
            .on('/api/fmp-ledger/summary', ok(summary));
          const view = mount(t);
          await flush();
          await flush();
          const texts = shownTexts(view.toJSON());
          // Proves that a load completed; without it, a screen still checking permissions would
          // pass the leak check with hardly any text.
          expect(texts.some((text) => text.includes('Actualizado'))).toBe(true);
          expectNoLeaks(texts);
          // Each run closes its screen, so its reload timer does not go on during later runs.
          view.unmount();
        },
      ),
      { numRuns: 40 },
    );
  },
  FUZZ_TIMEOUT_MS,
);
