/*
 * Tests the AI review screen through what it shows and what it sends, with test ports, a mocked
 * route and scripted backend answers. The cases follow a job from polling and starting to the
 * finished result, then feed distorted answers to the reader and the screen to see that no raw
 * value reaches the user. Fake timers are on before each test and polling time is moved with
 * advance, except in the last group, which goes back to real timers. The navigate mock and the
 * route parameters are shared by the file and reset before each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import { advance, flush } from '../../test/flush';
import {
  backendValue,
  expectNoLeaks,
  expectWellTyped,
  FUZZ_TIMEOUT_MS,
  shownTexts,
} from '../../test/jsonFuzz';
import { testPorts } from '../../test/ports';
import { readAiJobState } from '../aiJobs';
import { RevisionIAScreen } from './RevisionIAScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer variables
 * only when the name starts with "mock". The hooks read these values when called, so a test can
 * change mockParams before rendering.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
let mockParams: object | undefined = { execId: 'r1' };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
  useRoute: () => ({ params: mockParams }),
}));
const mockOpen = jest.fn(async (_url: string) => false);
jest.mock('../../app/platform/linkOpener', () => ({
  ...jest.requireActual('../../app/platform/linkOpener'),
  openContentLink: (url: string) => mockOpen(url),
}));

const OPTIONS = {
  tiers: [{ id: 'basic' }, { id: 'medium' }, { id: 'pro' }],
  efforts: [{ id: 'low' }, { id: 'medium' }, { id: 'high' }],
  default: { tier: 'medium', effort: 'medium' },
};
/**
 * The first pick has prices, a confidence and a reason, while the second has none of them;
 * likewise one tool has an argument and the other doesn't. One answer thus covers both the filled
 * and the bare rendering.
 */
const DONE = {
  status: 'done',
  available: true,
  options: OPTIONS,
  tier: 'pro',
  effort: 'high',
  telegram_linked: true,
  telegram_sent: false,
  finishedAt: '2026-06-01T10:30:00Z',
  validity: {
    expired: false,
    hours: 24,
    validUntil: '2026-06-02T10:30:00Z',
    reason: 'nuevo_analisis',
    supersededSymbols: ['EURUSD', 'GBPUSD'],
  },
  tools: [{ tool: 'leer_filas', arg: 'x.json' }, { tool: 'otro' }],
  review: {
    summary: 'Revisé 2 entradas.',
    picks: [
      {
        verdict: 'esperar',
        symbol: 'EURUSD',
        timeframe: '1h',
        side: 'BUY',
        confidence: 60,
        entry: 1.1,
        tp: 1.12,
        sl: 1.09,
        why: 'tendencia',
      },
      { verdict: 'evitar', symbol: 'USDJPY', timeframe: '1d', side: 'SELL' },
    ],
    events: ['IPC'],
    sources: [{ url: 'intent://x', title: 'Fuente' }],
  },
};
const RUNNING = { status: 'running', available: false, options: OPTIONS, telegram_linked: true };
const NONE = { status: 'none', available: true, options: OPTIONS, telegram_linked: true };

/**
 * Answers are meant for the review GET requests, in the order passed. The stored user id 'u1' is
 * the one expected in the start request. Tests that start a job add their own POST answer before
 * pressing, and fetches counts GET requests only.
 */
function show(...answers: object[]) {
  const t = testPorts();
  t.kv.set('user_id', 'u1');
  t.requests.on(
    (c) => c.method === 'GET' && c.url.includes('/ai-review'),
    ...answers.map((json) => ({ status: 200, json })),
  );
  const view = render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <RevisionIAScreen />
      </I18nProvider>
    </PortsProvider>,
  );
  const fetches = () => t.requests.calls.filter((c) => c.method === 'GET').length;
  return { ...t, view, fetches };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockParams = { execId: 'r1' };
  mockNavigation.navigate.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('polling', () => {
  test('a running job is fetched 5000 ms after each answer, and not after "done"', async () => {
    const { fetches } = show(RUNNING, RUNNING, DONE);
    await flush();
    expect(await screen.findByText('La IA está revisando el análisis…')).toBeTruthy();
    expect(fetches()).toBe(1);
    // 4999 ms is just short of the interval and 1 ms more completes it, which pins the delay at
    // 5000 ms. The final 20000 ms would fit four more fetches if a done job were still polled.
    await advance(4999);
    expect(fetches()).toBe(1);
    await advance(1);
    await flush();
    expect(fetches()).toBe(2);
    await advance(5000);
    await flush();
    expect(await screen.findByText('Revisé 2 entradas.')).toBeTruthy();
    await advance(20000);
    expect(fetches()).toBe(3);
  });

  test('a failed fetch shows its message and stops the polling', async () => {
    // Not built with show, because its answers all have status 200 and the second one here must
    // fail.
    const t = testPorts();
    t.requests.on(
      '/ai-review',
      { status: 200, json: RUNNING },
      { status: 500, json: { message: 'caído' } },
    );
    render(
      <PortsProvider ports={t.ports}>
        <I18nProvider>
          <RevisionIAScreen />
        </I18nProvider>
      </PortsProvider>,
    );
    await flush();
    await advance(5000);
    await flush();
    expect(await screen.findByText('caído')).toBeTruthy();
    expect(screen.getByTestId('ai-job-running')).toBeTruthy();
    // Time for six more intervals passes, yet the count must stay at the two requests already
    // made.
    await advance(30000);
    expect(t.requests.calls).toHaveLength(2);
  });

  test('nothing is fetched or applied after the screen closes', async () => {
    const { view, fetches } = show(RUNNING, DONE);
    await flush();
    view.unmount();
    // DONE is ready as the second answer, so a timer left running would raise the count to 2.
    await advance(30000);
    expect(fetches()).toBe(1);
  });

  test('an empty run id sends nothing and shows the error card', async () => {
    mockParams = {};
    const { requests } = show(NONE);
    await flush();
    expect(await screen.findByTestId('ai-job-error')).toBeTruthy();
    expect(requests.calls).toHaveLength(0);
  });
});

describe('starting', () => {
  test('the first start sends refresh false with the seeded choices; a failed start fetches once at once', async () => {
    const t = show(NONE, { ...NONE, status: 'error', message: 'Sin cupo' });
    t.requests.on((c) => c.method === 'POST', { status: 502, json: { message: 'Sin cupo' } });
    await flush();
    expect(await screen.findByText(/La IA lee los resultados/)).toBeTruthy();
    // Only the tier is pressed, so the effort in the request must come from the default in
    // OPTIONS, which is medium.
    fireEvent.press(screen.getByTestId('review-tier-pro'));
    fireEvent.press(screen.getByTestId('ai-job-start'));
    await flush();
    await flush();
    const post = t.requests.calls.find((c) => c.method === 'POST');
    expect(post?.body).toEqual({
      user_id: 'u1',
      refresh: false,
      tier: 'pro',
      effort: 'medium',
      telegram: false,
    });
    // One fetch on opening and one after the failed start; the test advanced no time, so the
    // second isn't the 5000 ms poll.
    expect(t.fetches()).toBe(2);
    // The fetched "error" state replaced the error card with its warning line.
    expect(screen.queryByTestId('ai-job-error')).toBeNull();
    expect(screen.getByText('Sin cupo')).toBeTruthy();
  });

  // Of these three statuses only 'none' leads to refresh false; after 'error' or 'queued' the
  // start asks for a refresh.
  test.each([
    ['none', false],
    ['error', true],
    ['queued', true],
  ])('a start from status "%s" sends refresh %s', async (status, refresh) => {
    const t = show({ ...NONE, status });
    t.requests.on((c) => c.method === 'POST', { status: 200, json: RUNNING });
    await flush();
    fireEvent.press(await screen.findByTestId('ai-job-start'));
    await flush();
    expect(t.requests.calls.find((c) => c.method === 'POST')?.body).toMatchObject({ refresh });
  });

  test('a redo sends refresh true and telegram only with the switch on', async () => {
    const t = show(DONE);
    t.requests.on((c) => c.method === 'POST', { status: 200, json: RUNNING });
    await flush();
    fireEvent.press(await screen.findByTestId('ai-job-redo'));
    // The redo form opens without the introduction, and its choices come from the finished job:
    // pro and high, not the medium defaults.
    expect(screen.queryByText(/La IA lee los resultados/)).toBeNull();
    fireEvent(screen.getByTestId('ai-job-telegram-switch'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('ai-job-start'));
    await flush();
    expect(t.requests.calls.find((c) => c.method === 'POST')?.body).toMatchObject({
      refresh: true,
      tier: 'pro',
      effort: 'high',
      telegram: true,
    });
    expect(await screen.findByTestId('ai-job-running')).toBeTruthy();
  });
});

test('the result: validity with superseded symbols, pick cards, tools, delivery and sources', async () => {
  const t = show(DONE);
  t.requests.on((c) => c.method === 'POST' && c.url.endsWith('/telegram'), {
    status: 200,
    json: { status: 'ok' },
  });
  await flush();
  expect(
    await screen.findByText(/Ya no pesa en EURUSD, GBPUSD: tienen un análisis más nuevo\./),
  ).toBeTruthy();
  const eur = within(screen.getByTestId('review-pick-EURUSD'));
  expect(eur.getByText('ESPERAR')).toBeTruthy();
  expect(eur.getByText('Entrada 1.1')).toBeTruthy();
  fireEvent.press(eur.getByTestId('review-monitor-EURUSD'));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('Monitoreo', {
    execId: 'r1',
    symbol: 'EURUSD',
  });
  const jpy = within(screen.getByTestId('review-pick-USDJPY'));
  // Entry, TP and SL are missing from this pick, so each price shows a dash. Its verdict is
  // 'evitar', and such a pick offers no monitoring button.
  expect(jpy.getAllByText(/—/)).toHaveLength(3);
  expect(jpy.queryByTestId('review-monitor-USDJPY')).toBeNull();
  expect(screen.getByText('📊 x.json')).toBeTruthy();
  expect(screen.getByText('• otro')).toBeTruthy();
  expect(screen.getByText(/Hecha con el modelo Pro, esfuerzo alto/)).toBeTruthy();
  fireEvent.press(screen.getByText('↗ Fuente'));
  expect(mockOpen).toHaveBeenCalledWith('intent://x');
  fireEvent.press(screen.getByTestId('ai-job-send'));
  await flush();
  expect(await screen.findByText('Enviada a tu Telegram')).toBeTruthy();
  // Sending to Telegram updates the label without fetching the review again.
  expect(t.fetches()).toBe(1);
});

describe('any answer', () => {
  // Runs after the outer beforeEach and undoes its fake timers for this group.
  beforeEach(() => jest.useRealTimers());

  test(
    'reads as typed values and renders with no leaked value',
    async () => {
      await fc.assert(
        fc.asyncProperty(backendValue(DONE), async (value) => {
          // The reader is checked before the screen, so a wrongly typed field fails here and not
          // as a render problem.
          expectWellTyped(readAiJobState(value));
          const t = testPorts();
          t.requests.on('/ai-review', { status: 200, json: value });
          const view = render(
            <PortsProvider ports={t.ports}>
              <I18nProvider>
                <RevisionIAScreen />
              </I18nProvider>
            </PortsProvider>,
          );
          await flush();
          expectNoLeaks(shownTexts(view.toJSON()));
          // Each run mounts its own screen, which must go before the next run starts; the testing
          // library's automatic cleanup comes only after the whole test.
          view.unmount();
        }),
        { numRuns: 40 },
      );
    },
    FUZZ_TIMEOUT_MS,
  );

  // Fixed shapes that random distortion might miss: a text where a list belongs, a number as an
  // id, entries that aren't objects, and '__proto__', a name that a plain lookup finds on ordinary
  // objects.
  test.each`
    case                           | value
    ${'a pick that is a number'}   | ${{ ...DONE, review: { ...DONE.review, picks: [1, null, { symbol: {} }] } }}
    ${'options of the wrong kind'} | ${{ ...DONE, options: { tiers: 'pro', efforts: [{ id: 3 }], default: [] } }}
    ${'a validity list'}           | ${{ ...DONE, validity: [], finishedAt: {} }}
    ${'tools with odd entries'}    | ${{ ...DONE, tools: [{ tool: 5 }, 'x', { tool: '__proto__' }] }}
  `('$case', async ({ value }) => {
    expectWellTyped(readAiJobState(value));
    const t = testPorts();
    t.requests.on('/ai-review', { status: 200, json: value });
    const view = render(
      <PortsProvider ports={t.ports}>
        <I18nProvider>
          <RevisionIAScreen />
        </I18nProvider>
      </PortsProvider>,
    );
    await flush();
    expectNoLeaks(shownTexts(view.toJSON()));
  });
});
