/*
 * Builds a card model from arbitrary run documents, checks its types, then renders the card and
 * searches its texts for leaked values.
 */
import * as fc from 'fast-check';

import { backendValue, expectNoLeaks, expectWellTyped } from '../../test/jsonFuzz';
import { renderedTexts } from '../../test/renderTexts';
import { asRecord } from '../../engine/values/json';
import { HistoryCard } from './HistoryCard';
import { historyCardModel, historyRun } from './historyRules';

jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

const NOW = Date.parse('2026-06-01T10:00:00Z');
const SAMPLE = {
  exec_id: 'run-1',
  activos_solicitados: ['EURUSD', 'BTCUSD'],
  estado: 'in_progress',
  created_at: { seconds: NOW / 1000 - 90 },
  archivos: 3,
  opciones_usuario: ['analisis basico', 'telegram'],
  updated_at: NOW - 1000,
  progress: { percentage: 40, timestamp: NOW },
  moneda_filtro: 'USD',
  origen: 'telegram',
  upload_state: { updated_at: '2026-06-01T09:59:00Z' },
};

test('a card shows no stray object, missing value or bad number for any run document', async () => {
  // The property is asynchronous, so the assert must be awaited or failures would go unnoticed. A
  // value that is not a record becomes an empty document, and 60 runs, below the library's default
  // of 100, limit the rendering time.
  await fc.assert(
    fc.asyncProperty(backendValue(SAMPLE), async (data) => {
      const card = historyCardModel(historyRun('doc1', asRecord(data) ?? {}), NOW);
      expectWellTyped(card);
      expectNoLeaks(await renderedTexts(<HistoryCard card={card} onOpen={() => undefined} />));
    }),
    { numRuns: 60 },
  );
});
