/*
 * Renders the general, incremental and scalping sections on generated ranking rows and passes
 * their texts to expectNoLeaks. Each run turns one array into the inputs of the three sections
 * through the file readers and list builders, so an odd value is followed from file row to drawn
 * text. The property is asynchronous because rendering is awaited.
 */
import * as fc from 'fast-check';

import { backendValue, expectNoLeaks, FUZZ_TIMEOUT_MS } from '../../../test/jsonFuzz';
import { renderedTexts } from '../../../test/renderTexts';
import { parseOrdenados } from '../../files/rankingFile';
import { readIncrementalRanking } from '../state/incrementalRows';
import { GeneralRankingSection } from './GeneralRankingSection';
import { IncrementalRankingSection } from './IncrementalRankingSection';
import { DEFAULT_FILTERS } from './rankingFilters';
import { bestByAsset } from './rankingLists';
import { buildScalpingCandidates, rankScalpingCandidates } from './scalping';
import { ScalpingSection } from './ScalpingSection';

// Set for the whole file: sixty renders of three sections in a single test may outlast Jest's
// default limit.
jest.setTimeout(FUZZ_TIMEOUT_MS);

/** One ranking file row with every column the sections show. */
const row = {
  Activo: 'EURUSD',
  Nombre: 'Euro dólar',
  Temporalidad: '1h',
  Ponderacion: 2.5,
  PonderacionIncremental: -1.25,
  'Tipo de Operacion': 'Compra',
  'Ultimo Valor': 1.0823,
  Volatilidad: 'Alta',
  Rebotes: 4,
  'Rango Repetitivo': true,
  Tendencia: 'alcista',
  Confluencia: 3,
  Expectativa: 0.4,
  'Probabilidad Alza': 65,
};

const noop = () => undefined;
/**
 * With sharing off, the sections also draw their own filter controls, which brings those texts
 * into the check.
 */
const common = {
  activeRankKey: 'EURUSD|1h',
  metricsLoading: false,
  sharedRankingFilters: false,
  assets: ['EURUSD'],
  timeframes: ['1h'],
  onFilterSet: noop,
  onRowPress: noop,
};

test('the ranking sections show any ranking file cleanly', async () => {
  // The await matters: without it the test could end before the property had run, and a failure
  // would be lost.
  await fc.assert(
    fc.asyncProperty(fc.array(backendValue(row), { maxLength: 4 }), async (rows) => {
      const general = parseOrdenados(rows);
      // The reader may return nothing for a generated file; an empty list then keeps the section
      // in the render.
      const incremental = readIncrementalRanking(rows)?.rows ?? [];
      // The candidates serve as both the full and the shown list below, since no filter is
      // applied.
      const candidates = rankScalpingCandidates(buildScalpingCandidates(rows));
      expectNoLeaks(
        await renderedTexts(
          <>
            <GeneralRankingSection
              {...common}
              filtered={general}
              bestByAsset={bestByAsset(general, 'ALL')}
              ownValues={DEFAULT_FILTERS}
            />
            <IncrementalRankingSection
              {...common}
              rows={incremental}
              filtered={incremental}
              column="PonderacionIncremental"
              fileLoading={false}
              error={null}
              values={DEFAULT_FILTERS}
              groupsOpen={[false, false, false, false]}
              onToggleGroup={noop}
            />
            <ScalpingSection
              candidates={candidates}
              list={candidates}
              sharedRankingFilters={false}
              ownValues={DEFAULT_FILTERS}
              selectedScalpingKey={null}
              selectedSymbol="EURUSD"
              selectedTf="1h"
              names={{ EURUSD: 'Euro dólar' }}
              onFilterSet={noop}
              onCardPress={noop}
              loading={false}
            />
          </>,
        ),
      );
    }),
    { numRuns: 60 },
  );
});
