/*
 * Renders the insight sheet inside its real providers, with stubbed requests and a fixed clock,
 * and judges it by the texts on screen. The tests follow the sheet from spinner to filled
 * sections, through failures and sparse answers, and across closing and reopening. Another group
 * feeds it malformed and generated answers and checks that no raw value reaches the screen. Most
 * tests go through `mount`, which wires the stub, records opened links and analysed symbols, and
 * can render again with another symbol.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import type { StubAnswer } from '../../test/fetchStub';
import { flush } from '../../test/flush';
import { backendValue, expectNoLeaks, FUZZ_TIMEOUT_MS, shownTexts } from '../../test/jsonFuzz';
import { testPorts } from '../../test/ports';
import { InsightModal } from './InsightModal';

// Jest lifts this call above the imports, so the factory has to load the stub itself and cannot
// use an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
// Applies to the whole file; the generated-answer test needs it, as it mounts the sheet 40 times.
jest.setTimeout(FUZZ_TIMEOUT_MS);

// 10:00 UTC on 1 June 2026 (the test ports' clock).
const FULL = {
  profile: {
    price: 189.5,
    currency: 'USD',
    companyName: 'Apple Inc.',
    sector: 'Technology',
    industry: 'Consumer Electronics',
    exchange: 'NASDAQ',
    marketCap: 2.9e12,
    beta: 1.234,
    description: 'Makes phones.',
  },
  grades: { strongBuy: 10, buy: 20, hold: 8, sell: 1, strongSell: 1, consensus: 'Buy' },
  target: { targetConsensus: 210, targetLow: 150, targetHigh: 250 },
  rating: { rating: 'A-', overallScore: 4 },
  fundamentals: { peRatioTTM: 29.1, dividendYieldTTM: 0.0153 },
  earnings: {
    next: { date: '2026-06-04' },
    last: { date: '2026-03-01', epsActual: 1.1, epsEstimated: 1 },
  },
  smart_money: { insider_buys: 2, insider_sells: 5, congress_buys: 1 },
  change: { '1D': 1.2, '5D': -0.5, '1M': 0, ytd: 10 },
  news: [
    { title: 'Plain', publisher: 'Wire', publishedDate: '2026-05-31', url: 'https://news.test/a' },
    { title: 'No address', publisher: 'Wire' },
    { title: 'Intent', url: 'intent://x#Intent;end' },
    { title: 'Script', url: 'javascript:alert(1)' },
  ],
};

/**
 * The request left open by the latest `mount([])`. It is set only in that case, so a test that
 * passes answers must not use it.
 */
let held: ReturnType<ReturnType<typeof testPorts>['requests']['hold']>;

/**
 * With answers, the stub is given them in order for successive requests. With an empty list the
 * request is held until the test answers it, which is how the spinner can be observed.
 */
function mount(answers: StubAnswer[], symbol: string | null = 'AAPL') {
  const t = testPorts();
  if (answers.length) t.requests.on('/api/discover/insight', ...answers);
  else held = t.requests.hold('/api/discover/insight');
  const opened: string[] = [];
  const analyzed: string[] = [];
  const props = {
    onClose: jest.fn(),
    onAnalyze: (s: string) => analyzed.push(s),
    openLink: async (url: string) => {
      opened.push(url);
      return true;
    },
  };
  // Builds the same tree for each symbol, so a rerender updates the mounted sheet instead of
  // replacing it.
  const ui = (s: string | null) => (
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <InsightModal symbol={s} {...props} />
      </I18nProvider>
    </PortsProvider>
  );
  const view = render(ui(symbol));
  return { t, view, opened, analyzed, props, rerender: (s: string | null) => view.rerender(ui(s)) };
}

const texts = () => shownTexts(screen.toJSON() as never).join('\n');

test('the sheet shows a spinner, then the sections its data fills', async () => {
  const { opened, analyzed, t } = mount([]);
  await flush();
  expect(screen.getByTestId('insight-loading')).toBeTruthy();
  expect(screen.getByText('AAPL')).toBeTruthy();
  // Wrapped in act because the answer changes state outside any event the test library fires.
  await act(async () => held.answer({ status: 200, json: FULL }));
  await flush();
  expect(t.requests.calls[0].url).toBe('https://backend.test/api/discover/insight?symbol=AAPL');
  // Expected values follow from FULL: buy is 10 + 20 = 30 and sell 1 + 1 = 2; the upside is (210 −
  // 189.5) / 189.5 = 10.82%; the surprise is (1.1 − 1) / 1 = 10%; 4 June is 3 days after the
  // clock's 1 June.
  const shown = texts();
  for (const line of [
    'Apple Inc.',
    'Technology · Consumer Electronics · NASDAQ',
    'Cap. 2.9T · Beta 1.23',
    '⚠ Earnings en 3 día(s) — cuidado con posiciones abiertas',
    'Dinero inteligente: insiders compraron 2 · Congreso 1',
    'Consenso de analistas · Buy',
    'Compra 30 · Mantener 8 · Venta 2',
    '+10.82%',
    '150.00 – 250.00',
    'A- (4/5)',
    'P/E',
    '1.5%',
    'Próximo: 04/06/2026',
    '  ·  en 3 días',
    '  Sorpresa +10.00%',
    'Wire · 2026-05-31',
  ])
    expect(shown).toContain(line);
  // FULL carries no such figure, so this shows that a missing fundamental gets no cell.
  expect(shown).not.toContain('ROE');

  fireEvent.press(screen.getByTestId('insight-analyze'));
  expect(analyzed).toEqual(['AAPL']);
  // All four rows are pressed but one address is opened: the second row has none and is disabled,
  // and the last two use schemes the link check refuses.
  for (const i of [0, 1, 2, 3]) fireEvent.press(screen.getByTestId(`insight-news-${i}`));
  expect(opened).toEqual(['https://news.test/a']);
});

// A bad status, a thrown request and an unreadable body must end alike: error line, no spinner and
// no body, hence no analyse button.
test.each([
  ['a failure', { status: 503, json: {} }],
  ['no network', { throws: new TypeError('Network request failed') }],
  ['a body that is no JSON', { status: 200, text: 'oops' }],
])('%s shows the error line and no analyse button', async (_name, answer) => {
  mount([answer]);
  await flush();
  expect(screen.getByText('No se pudieron cargar los datos')).toBeTruthy();
  expect(screen.queryByTestId('insight-analyze')).toBeNull();
  expect(screen.queryByTestId('insight-loading')).toBeNull();
});

test('an empty insight hides the optional sections and shows dashes', async () => {
  // A target without a price: the target section still appears, although no upside can be worked
  // out.
  mount([{ status: 200, json: { target: { targetConsensus: 120 } } }]);
  await flush();
  const shown = texts();
  expect(shown).toContain('Cap. — · Beta —');
  expect(shown).toContain('Potencial ');
  for (const hidden of [
    'Consenso',
    'Rating FMP',
    'Fundamentales',
    'Resultados',
    'Noticias',
    'Earnings en',
  ])
    expect(shown).not.toContain(hidden);
});

test('an answer that arrives after the sheet closed is never shown, also on another symbol', async () => {
  const t = testPorts();
  // Held by symbol, so the AAPL answer can be delivered after the MSFT one. This local `held`
  // hides the shared variable of the same name.
  const held = t.requests.hold('symbol=AAPL');
  t.requests.on('symbol=MSFT', { status: 200, json: { profile: { companyName: 'Microsoft' } } });
  const ui = (s: string | null) => (
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <InsightModal symbol={s} onClose={() => undefined} onAnalyze={() => undefined} />
      </I18nProvider>
    </PortsProvider>
  );
  const view = render(ui('AAPL'));
  await flush();
  view.rerender(ui(null));
  view.rerender(ui('MSFT'));
  await flush();
  // Checked before the late answer arrives, so that there is already something on screen for it to
  // overwrite wrongly.
  expect(screen.getByText('Microsoft')).toBeTruthy();
  await act(async () =>
    held.answer({ status: 200, json: { profile: { companyName: 'Apple Inc.' } } }),
  );
  await flush();
  expect(screen.queryByText('Apple Inc.')).toBeNull();
  expect(screen.getByText('Microsoft')).toBeTruthy();
});

// These answers arrive with status 200 and parse as JSON; only their shapes and values are wrong.
// The named cases pin particular mistakes, and the property test mutates FULL more widely.
describe('planted answers', () => {
  test.each<[string, unknown]>([
    ['a list', [FULL]],
    ['null parts', { profile: null, grades: null, target: null, news: null, change: null }],
    [
      'objects for texts',
      { profile: { companyName: {}, sector: [], price: {} }, news: [{ title: {} }] },
    ],
    [
      'non-finite numbers',
      { profile: { price: '1e999', beta: 'Infinity' }, target: { targetConsensus: 'NaN' } },
    ],
    [
      'counts as objects',
      { smart_money: { insider_buys: {}, insider_sells: -1, congress_buys: '2' } },
    ],
    ['a rating without score', { rating: { rating: 'B' } }],
  ])('%s never leaks onto the sheet', async (_name, json) => {
    mount([{ status: 200, json }]);
    await flush();
    expectNoLeaks(shownTexts(screen.toJSON() as never));
  });

  test('any answer renders without leaks', async () => {
    await fc.assert(
      fc.asyncProperty(backendValue(FULL), async (json) => {
        const { view } = mount([{ status: 200, json }]);
        await flush();
        try {
          const shown = shownTexts(view.toJSON() as never);
          // The symbol comes from the prop and not from the answer, so it has to show whatever was
          // sent.
          expect(shown).toContain('AAPL');
          expectNoLeaks(shown);
        } finally {
          // In `finally`, so that a failing run, and those fast-check repeats to shrink it, leave
          // no mounted sheet behind.
          view.unmount();
        }
      }),
      { numRuns: 40 },
    );
  });
});

// The second answer is a failure on purpose: if the first insight were kept for the same symbol,
// the error line would not appear.
test('opening the same symbol again loads afresh behind the spinner', async () => {
  const { rerender, t } = mount([
    { status: 200, json: FULL },
    { status: 503, json: {} },
  ]);
  await flush();
  expect(screen.getByText('Apple Inc.')).toBeTruthy();
  rerender(null);
  rerender('AAPL');
  // Asserted before the flush, so the spinner must be there right after reopening, with no flash
  // of the earlier data.
  expect(screen.getByTestId('insight-loading')).toBeTruthy();
  await flush();
  expect(t.requests.calls).toHaveLength(2);
  expect(screen.getByText('No se pudieron cargar los datos')).toBeTruthy();
});
