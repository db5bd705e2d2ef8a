/*
 * Renders the discovery screen over fake ports and checks what it sends, shows and navigates to.
 * Each test gives the GET requests canned answers, waits for pending work to settle, then acts
 * through test IDs. Start requests are read back from the recorded calls, while navigation is
 * observed through one mock shared by all the tests. A closing property test renders variations of
 * the finished job and looks for leaked raw values in the visible text.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import { flush } from '../../test/flush';
import { backendValue, expectNoLeaks, FUZZ_TIMEOUT_MS, shownTexts } from '../../test/jsonFuzz';
import { testPorts } from '../../test/ports';
import { DescubrirIAScreen } from './DescubrirIAScreen';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));
jest.setTimeout(FUZZ_TIMEOUT_MS);
/**
 * The mock prefix is required: Jest's Babel transform hoists jest.mock calls above the imports and
 * rejects factories that use outside variables not named this way.
 */
const mockNavigation = { navigate: jest.fn(), goBack: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The object is read when the hook is called, not when the factory runs, so it has been
  // initialised by then.
  useNavigation: () => mockNavigation,
}));

/**
 * The defaults, medium tier with low effort, differ from what the screen picks by itself, basic
 * with medium, so a request body shows which source was used.
 */
const OPTIONS = {
  tiers: [{ id: 'basic' }, { id: 'medium' }, { id: 'pro' }],
  efforts: [{ id: 'low' }, { id: 'medium' }, { id: 'high' }],
  default: { tier: 'medium', effort: 'low', universe: 'us_broad', side: 'any' },
  universes: ['us_broad', 'us_large', 'asia_small'],
  sides: ['any', 'long', 'short'],
};
const NONE = { status: 'none', available: true, options: OPTIONS, telegram_linked: false };
/**
 * The picks cover separate cases: a full price and target, a price alone, no price at all, and a
 * price of 0 with a target, where no percentage can be worked out. Two of the four have the
 * verdict 'analizar'.
 */
const DONE = {
  status: 'done',
  available: true,
  options: OPTIONS,
  tier: 'pro',
  effort: 'high',
  universe: 'asia_small',
  side: 'long',
  note: 'energía',
  telegram_linked: false,
  telegram_sent: false,
  finishedAt: '2026-06-01T10:30:00Z',
  validity: { expired: false, hours: 24, validUntil: '2026-06-02T10:30:00Z' },
  tools: [{ tool: 'escaneo', arg: 'asia_small' }, { tool: 'otro' }],
  analysis: {
    summary: 'Revisé 20 candidatos.',
    market: 'Curva invertida.',
    sectors: 'Energía arriba.',
    themes: ['Dividendos en energía'],
    picks: [
      {
        verdict: 'analizar',
        symbol: 'XOM',
        name: 'Exxon',
        side: 'long',
        horizon: 'semanas',
        price: 200,
        target: 230,
        catalysts: 'Resultados',
      },
      { verdict: 'vigilar', symbol: 'CVX', side: 'short', price: 150 },
      { verdict: 'analizar', symbol: 'BP', side: 'long' },
      { verdict: 'evitar', symbol: 'PBR', side: 'long', price: 0, target: 10 },
    ],
    events: ['CPI'],
    sources: [],
  },
};

/**
 * Each argument becomes one 200 answer for the GET handler. The POST handler always reports a
 * running job, so a test can press start and then inspect the recorded body.
 */
function show(...answers: object[]) {
  const t = testPorts();
  t.kv.set('user_id', 'u1');
  t.requests.on(
    (c) => c.method === 'GET' && c.url.includes('/api/discover/ai-analysis'),
    ...answers.map((json) => ({ status: 200, json })),
  );
  t.requests.on((c) => c.method === 'POST' && c.url.endsWith('/api/discover/ai-analysis'), {
    status: 200,
    json: { ...NONE, status: 'running', available: false },
  });
  const view = render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <DescubrirIAScreen />
      </I18nProvider>
    </PortsProvider>,
  );
  return { ...t, view };
}

// The mock outlives each test, so without clearing it the calls of an earlier test could satisfy a
// later expectation.
beforeEach(() => mockNavigation.navigate.mockClear());

test('the settings card seeds the backend defaults and the start sends the trimmed note', async () => {
  const t = show(NONE);
  await flush();
  expect(await screen.findByText(/La IA junta macro, sectores/)).toBeTruthy();
  expect(screen.getByText('asia_small')).toBeTruthy();
  // Universe and side are changed by hand while tier and effort are left alone, so the body below
  // must mix the taps with the backend defaults. The spaces around the note must be gone.
  fireEvent.press(screen.getByTestId('dai-universe-us_large'));
  fireEvent.press(screen.getByTestId('dai-side-short'));
  fireEvent.changeText(screen.getByTestId('dai-note'), '   tecnología  ');
  fireEvent.press(screen.getByTestId('ai-job-start'));
  await flush();
  const start = t.requests.calls.find((c) => c.method === 'POST');
  expect(start?.body).toEqual({
    tier: 'medium',
    effort: 'low',
    universe: 'us_large',
    side: 'short',
    note: 'tecnología',
    telegram: false,
  });
});

test("without backend defaults the start sends the screen's first choices", async () => {
  // Destructuring drops the default key entirely and leaves the lists of options in place.
  const { default: _omit, ...withoutDefaults } = OPTIONS;
  const t = show({ ...NONE, options: withoutDefaults });
  await flush();
  fireEvent.press(await screen.findByTestId('ai-job-start'));
  await flush();
  expect(t.requests.calls.find((c) => c.method === 'POST')?.body).toEqual({
    tier: 'basic',
    effort: 'medium',
    universe: 'us_broad',
    side: 'any',
    note: '',
    telegram: false,
  });
});

test('taps reach the buttons while the note keyboard is open', async () => {
  show(NONE);
  await flush();
  const note = await screen.findByTestId('dai-note');
  // The prop sits on some ancestor of the note, so the walk climbs to the nearest one that sets
  // it. With 'handled', a tap that a button takes still reaches it while the keyboard is open,
  // instead of merely closing the keyboard.
  let node = note.parent;
  while (node && node.props.keyboardShouldPersistTaps === undefined) node = node.parent;
  expect(node?.props.keyboardShouldPersistTaps).toBe('handled');
});

test('a done job seeds its own choices and note', async () => {
  show(DONE);
  await flush();
  // Redo brings the settings back, and the note field must then hold the finished job's note
  // rather than an empty one.
  fireEvent.press(await screen.findByTestId('ai-job-redo'));
  expect(screen.getByTestId('dai-note').props.value).toBe('energía');
});

test('the picks: analyse-all counts only "analizar", in pick order; "evitar" has no button', async () => {
  show(DONE);
  await flush();
  // XOM and BP are counted. CVX, with the verdict 'vigilar', is outside the count but keeps its
  // own button, and PBR gets none.
  expect(await screen.findByText('Analizar los 2 recomendados')).toBeTruthy();
  expect(screen.getByTestId('dai-analyze-CVX')).toBeTruthy();
  expect(screen.queryByTestId('dai-analyze-PBR')).toBeNull();
  const texts = shownTexts(screen.toJSON() as never).join('\n');
  // From a price of 200 to a target of 230 the rise is 30 / 200 = 15%.
  expect(texts).toContain(' (+15.0%)');
  expect(texts).toContain('Macro: Curva invertida.');
  expect(texts).toContain('asia_small');
  expect(texts).toContain('• Dividendos en energía');
  fireEvent.press(screen.getByTestId('dai-analyze-all'));
  // The symbols follow the order of the picks, with CVX skipped between them.
  expect(mockNavigation.navigate).toHaveBeenCalledWith('Analysis', { symbols: ['XOM', 'BP'] });
  fireEvent.press(screen.getByTestId('dai-analyze-CVX'));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Analysis', { symbols: ['CVX'] });
});

test('any done state renders without leaks', async () => {
  await fc.assert(
    fc.asyncProperty(backendValue(DONE), async (json) => {
      const { view } = show(json as object);
      await flush();
      try {
        const texts = shownTexts(view.toJSON() as never);
        expect(texts.length).toBeGreaterThan(0);
        expectNoLeaks(texts);
      } finally {
        // Unmounting in finally clears the tree even when an expectation fails, so the further
        // runs fast-check makes while shrinking do not pile up mounted screens.
        view.unmount();
      }
    }),
    { numRuns: 40 },
  );
});
