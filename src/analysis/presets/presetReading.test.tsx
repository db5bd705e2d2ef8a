/*
 * Exercises how a stored preset is read when its fields have the wrong type. Fixed examples pin
 * what presetConfigOf keeps, drops or replaces. A property test then feeds it generated values
 * based on a valid document, checks the types of the resulting setup and renders it in the setup
 * sheet, so a bad value can show up either in the setup or in the visible texts.
 */
import { fireEvent } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { backendValue, expectNoLeaks, expectWellTyped, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { renderedTexts } from '../../test/renderTexts';
import { OperatoriaSetupModal } from '../screens/setupModal';
import { presetConfigOf } from './presetStore';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

jest.setTimeout(FUZZ_TIMEOUT_MS);

/** A `configs_operation/<name>` document as a save stores it. */
const presetDoc = {
  name: 'Swing base',
  mode: 'swing',
  tfs: ['1w', '1d', '4h'],
  fmpWindows: { '1w': 200, '1d': 300, '4h': 500 },
  calcWindows: { '1w': 100, '1d': 150, '4h': 200 },
  updatedAt: '2026-12-28T07:00:00.000Z',
};

// In the last row only the number 300 survives from fmpWindows: the text '500' and NaN are dropped
// entry by entry, while calcWindows, being an array, gives no key at all.
test.each([
  ['timeframe objects', { tfs: [{ toString: 1 }, '1h'] }, { mode: 'swing', tfs: ['1h'] }],
  ['no timeframe texts', { mode: 'intra', tfs: [5] }, { mode: 'intra', tfs: ['1m', '5m', '15m'] }],
  ['a mode object', { mode: { a: 1 }, tfs: ['4h'] }, { mode: 'swing', tfs: ['4h'] }],
  [
    'windows of every kind',
    { tfs: ['1h'], fmpWindows: { '1h': 300, '4h': '500', '1d': Number.NaN }, calcWindows: [1] },
    { mode: 'swing', tfs: ['1h'], fmpWindows: { '1h': 300 } },
  ],
])('a preset with %s reads what it can', (_name, data, config) => {
  expect(presetConfigOf(data)).toEqual(config);
});

test('any stored preset reads as a typed setup the setup sheet shows cleanly', async () => {
  await fc.assert(
    fc.asyncProperty(backendValue(presetDoc), async (value) => {
      const config = presetConfigOf(value as Record<string, unknown>);
      expectWellTyped(config);
      const texts = await renderedTexts(
        <OperatoriaSetupModal
          visible
          initial={config}
          presets={[{ name: 'Swing base', config }]}
          onApply={() => undefined}
          onClose={() => undefined}
        />,
        (view) => fireEvent.press(view.getByText('Mis configs')),
      );
      expectNoLeaks(texts);
    }),
    { numRuns: 60 },
  );
});
