import { fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { I18nProvider } from '../../app/i18n';
import { flush } from '../../test/flush';
import { backendValue, expectNoLeaks } from '../../test/jsonFuzz';
import { renderedTexts } from '../../test/renderTexts';
import { readAiWeightingView } from './aiWeighting';
import { AiWeightingCard } from './AiWeightingCard';

const RAW = {
  fundamental: {
    AAA: {
      symbol: 'AAA',
      applies: true,
      points: 1.25,
      bias: 'alcista',
      confidence: 70,
      status: 'ok',
      summary: 'Datos firmes',
      drivers: ['CPI', 'PMI'],
      validity: { expired: true, hours: 24 },
    },
    BBB: { symbol: 'BBB', applies: false, status: 'error' },
  },
  review: [{ symbol: 'AAA', side: 'BUY', timeframe: '1h', applies: true, points: 1 }],
  enabled: { review: false },
  maxPonder: 2,
  maxPoints: 5,
  validHours: 24,
};

const show = (raw: unknown) =>
  render(
    <I18nProvider>
      <AiWeightingCard view={readAiWeightingView(raw)} />
    </I18nProvider>,
  );

test('readings in force in the header; unfolded, the blocks with the dimmed one and the footer', async () => {
  show(RAW);
  expect(await screen.findByText('1 de 2 lecturas vigentes')).toBeTruthy();
  expect(screen.queryByText('Datos firmes')).toBeNull();
  fireEvent.press(screen.getByTestId('ai-weighting-toggle'));
  expect(screen.getByText('Datos firmes')).toBeTruthy();
  expect(screen.getByText('CPI · PMI')).toBeTruthy();
  expect(screen.getByText('Sin lectura de la IA')).toBeTruthy();
  expect(screen.getByText('Opinión de la IA vencida (más de 24 h): ya no pesa.')).toBeTruthy();
  expect(screen.getByTestId('ai-reading-BBB').props.style).toEqual(
    expect.arrayContaining([{ opacity: 0.6 }]),
  );
  expect(screen.queryByText(/Revisión IA/)).toBeNull();
  expect(screen.getByText(/hasta ±5 puntos/)).toBeTruthy();
});

test('no readings and the review on: the review count, the note and the footer', async () => {
  show({ ...RAW, fundamental: {}, enabled: { review: true } });
  expect(await screen.findByText('revisión IA pondera 1 entradas')).toBeTruthy();
  fireEvent.press(screen.getByTestId('ai-weighting-toggle'));
  expect(screen.getByText(/hasta ±2 de ponderación/)).toBeTruthy();
});

test.each([
  ['no view', null],
  ['no readings and the review off', { fundamental: {}, enabled: { review: false } }],
])('%s shows nothing', async (_name, raw) => {
  show(raw);
  // The text provider has read the stored language.
  await flush();
  expect(screen.queryByTestId('ai-weighting-card')).toBeNull();
});

test('any reply renders without leaking raw values', async () => {
  await fc.assert(
    fc.asyncProperty(backendValue(RAW), async (value) => {
      const view = readAiWeightingView(value);
      if (!view || (!view.fundamental.length && !view.enabled.review)) return;
      const texts = await renderedTexts(
        <AiWeightingCard view={readAiWeightingView(value)} />,
        (s) => {
          const toggle = s.queryByTestId('ai-weighting-toggle');
          if (toggle) fireEvent.press(toggle);
        },
      );
      expectNoLeaks(texts);
    }),
    { numRuns: 40 },
  );
});
