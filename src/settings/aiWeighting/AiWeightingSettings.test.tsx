/*
 * Drives the AI weighting block through a fake backend and a stateful parent, checking what it
 * shows and what it passes upward. show() renders the block inside a Holder that stores each
 * change and feeds it back as a prop, so a series of presses builds on itself, while written
 * records the values handed out. The last test sends generated answers through both the reader and
 * the rendered block.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { useState } from 'react';

import { I18nProvider } from '../../app/i18n';
import { PortsProvider } from '../../app/ports';
import { flush } from '../../test/flush';
import { backendValue, expectNoLeaks, expectWellTyped, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { testPorts } from '../../test/ports';
import { renderedTexts } from '../../test/renderTexts';
import AiWeightingSettings from './AiWeightingSettings';
import { readFundamentalAiOptions, type FundamentalAiSetting } from './fundamentalAi';

jest.setTimeout(FUZZ_TIMEOUT_MS);

const OPTIONS_PATH = '/api/v1/analysis/fundamental-ai/options';
/** The local backend's answer. */
const ANSWER = {
  available: true,
  unavailable_reason: '',
  default: { tier: 'standard', effort: 'medium' },
  tiers: [
    { id: 'standard', label: 'Estándar' },
    { id: 'pro', label: 'Pro' },
  ],
  efforts: [
    { id: 'low', label: 'Rápido', hint: 'Menos fuentes, respuesta en segundos.' },
    { id: 'medium', label: 'Normal', hint: 'Equilibrio entre fuentes y tiempo.' },
    { id: 'high', label: 'Profundo', hint: 'Más fuentes; tarda más.' },
  ],
  maxPoints: 6,
  maxPonder: 2,
  validHours: 24,
};

type Written = { fundamental: FundamentalAiSetting[]; review: boolean[] };

/**
 * A null answer holds the options request open until the test settles it through held. Otherwise
 * held is null and the answer is registered before rendering, because the block asks on mount.
 * stored is the starting value of the fundamental setting, undefined when nothing has been saved.
 */
function show(answer: { status: number; json?: unknown; text?: string } | null, stored?: unknown) {
  const t = testPorts();
  t.kv.set('user_id', 'u1');
  const held = answer ? null : t.requests.hold(OPTIONS_PATH);
  if (answer) t.requests.on(OPTIONS_PATH, answer);
  const written: Written = { fundamental: [], review: [] };
  function Holder() {
    const [fundamental, setFundamental] = useState<unknown>(stored);
    const [review, setReview] = useState(false);
    return (
      <AiWeightingSettings
        fundamental={fundamental}
        reviewWeighs={review}
        onFundamental={(next) => {
          written.fundamental.push(next);
          setFundamental(next);
        }}
        onReviewWeighs={(v) => {
          written.review.push(v);
          setReview(v);
        }}
      />
    );
  }
  const view = render(
    <PortsProvider ports={t.ports}>
      <I18nProvider>
        <Holder />
      </I18nProvider>
    </PortsProvider>,
  );
  return { t, held, written, view };
}

/**
 * Fires the opposite of the switch's current value, read at the time of the call, so the same call
 * turns it on or off depending on what the block shows.
 */
const toggle = (name: RegExp | string) =>
  fireEvent(
    screen.getByRole('switch', { name }),
    'valueChange',
    !screen.getByRole('switch', { name }).props.value,
  );
const FUNDAMENTAL = 'Fundamental con IA en cada análisis';

test('without an answer every fallback shows and no unavailability line', async () => {
  const { t } = show({ status: 500, json: { message: 'boom' } });
  await act(flush);
  expect(t.requests.callsTo(OPTIONS_PATH)[0].url).toContain('?user_id=u1');
  expect(screen.getByText(/o 24 h; vencida/)).toBeTruthy();
  expect(screen.getByText(/±15 puntos/)).toBeTruthy();
  expect(screen.getByText(/±3 de ponderación, ±15 en el puntaje/)).toBeTruthy();
  expect(screen.queryByTestId('ai-unavailable')).toBeNull();
  toggle(FUNDAMENTAL);
  expect(screen.getByText('Básico')).toBeTruthy();
  expect(screen.getByText('Medio')).toBeTruthy();
  // One fallback tier chip and one fallback effort chip; the switches have a role of their own and
  // are not counted.
  expect(screen.getAllByRole('button')).toHaveLength(2);
  expect(screen.queryByTestId('ai-effort-hint')).toBeNull();
});

test("the backend's chips, the chosen effort's hint, and all four fields on the first change", async () => {
  const { written } = show({ status: 200, json: ANSWER });
  await act(flush);
  // The options have arrived, but the chips stay hidden while the setting is off.
  expect(screen.queryByText('Estándar')).toBeNull();
  toggle(FUNDAMENTAL);
  // Nothing was stored, so tier and effort come from the answer's default and are written out
  // together with the flag.
  expect(written.fundamental).toEqual([
    { enabled: true, tier: 'standard', effort: 'medium', backtest: false },
  ]);
  for (const label of ['Estándar', 'Pro', 'Rápido', 'Normal', 'Profundo']) {
    expect(screen.getByText(label)).toBeTruthy();
  }
  expect(screen.getByRole('button', { name: 'Estándar' }).props.accessibilityState.selected).toBe(
    true,
  );
  expect(screen.getByTestId('ai-effort-hint').props.children).toBe(
    'Equilibrio entre fuentes y tiempo.',
  );
  fireEvent.press(screen.getByText('Profundo'));
  expect(screen.getByTestId('ai-effort-hint').props.children).toBe('Más fuentes; tarda más.');
  fireEvent.press(screen.getByText('Pro'));
  toggle('Cruzar con el backtesting');
  // The holder has fed both earlier picks back, so this patch carries them along; a change built
  // on an outdated setting would lose 'pro' or 'high'.
  expect(written.fundamental.at(-1)).toEqual({
    enabled: true,
    tier: 'pro',
    effort: 'high',
    backtest: true,
  });
  // Off and on again: the choices come back.
  toggle(FUNDAMENTAL);
  expect(screen.queryByText('Pro')).toBeNull();
  expect(written.fundamental.at(-1)).toEqual({
    enabled: false,
    tier: 'pro',
    effort: 'high',
    backtest: true,
  });
  toggle(FUNDAMENTAL);
  expect(written.fundamental.at(-1)).toEqual({
    enabled: true,
    tier: 'pro',
    effort: 'high',
    backtest: true,
  });
  toggle('La Revisión IA ajusta la ponderación');
  expect(written.review).toEqual([true]);
});

test.each([
  [
    'available false with a reason',
    { ...ANSWER, available: false, unavailable_reason: 'cuota agotada' },
    'La IA no está disponible ahora: cuota agotada',
  ],
  ['no available field and no reason', { validHours: 0 }, 'La IA no está disponible ahora: '],
])('%s shows the amber line, and the switches still work', async (_name, answer, line) => {
  const { written } = show({ status: 200, json: answer });
  await act(flush);
  // An answer without an available field, such as { validHours: 0 }, reads as unavailable, and its
  // missing reason leaves the line ending right after the colon.
  expect(screen.getByTestId('ai-unavailable').props.children).toBe(line);
  toggle(FUNDAMENTAL);
  toggle('La Revisión IA ajusta la ponderación');
  expect(written.fundamental).toHaveLength(1);
  expect(written.review).toEqual([true]);
});

test('a zero validity shows "0 h"; a stored id the answer lacks marks no chip and stays', async () => {
  const { written } = show(
    { status: 200, json: { ...ANSWER, validHours: 0 } },
    { enabled: true, tier: 'gone', effort: 'medium' },
  );
  await act(flush);
  expect(screen.getByText(/o 0 h; vencida/)).toBeTruthy();
  const selected = (name: string) =>
    screen.getByRole('button', { name }).props.accessibilityState.selected;
  // 'gone' is not among the offered tiers, so neither tier chip is selected, while 'medium' still
  // matches Normal.
  expect([selected('Estándar'), selected('Pro'), selected('Normal')]).toEqual([false, false, true]);
  // Changing another field must carry the unknown tier through instead of swapping in the default.
  toggle('Cruzar con el backtesting');
  expect(written.fundamental).toEqual([
    { enabled: true, tier: 'gone', effort: 'medium', backtest: true },
  ]);
});

test('an answer after the block closed is dropped, also when the tab is shown again', async () => {
  const first = show(null);
  await act(flush);
  // The request has to be pending before the unmount, otherwise the late answer further down would
  // prove nothing.
  expect(first.held!.call).not.toBeNull();
  first.view.unmount();
  // This second block gets a failed answer and keeps its fallbacks, so the unavailable line could
  // come only from the first block's late answer.
  show({ status: 503, text: 'down' });
  await act(flush);
  first.held!.answer({ status: 200, json: { available: false, unavailable_reason: 'tarde' } });
  await act(flush);
  expect(screen.queryByTestId('ai-unavailable')).toBeNull();
  expect(screen.getByText(/o 24 h; vencida/)).toBeTruthy();
});

/** The texts of a switched-on block once the given options answer is drawn. */
async function textsFor(answer: unknown) {
  const t = testPorts();
  t.requests.on(OPTIONS_PATH, { status: 200, json: answer });
  // The setting is switched on because the chips, and with them the labels of the answer, are
  // drawn only then.
  return renderedTexts(
    <PortsProvider ports={t.ports}>
      <AiWeightingSettings
        fundamental={{ enabled: true }}
        reviewWeighs={false}
        onFundamental={() => undefined}
        onReviewWeighs={() => undefined}
      />
    </PortsProvider>,
  );
}

test('any options answer reads well typed and shows no leaks', async () => {
  // The answer is on screen by the time the texts are read, so the property sees it drawn.
  expect(await textsFor(ANSWER)).toContain('Profundo');
  // Each generated value is checked twice: as parsed options, then as the texts drawn from it.
  await fc.assert(
    fc.asyncProperty(backendValue(ANSWER), async (value) => {
      expectWellTyped(readFundamentalAiOptions(value));
      expectNoLeaks(await textsFor(value));
    }),
    { numRuns: 60 },
  );
});
