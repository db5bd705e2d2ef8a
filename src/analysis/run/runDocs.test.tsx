/*
 * Property tests that send generated JSON, built by `backendValue` from a sample document or
 * answer, through the run readers and on into the code that uses their results. The run document
 * goes to the readers, then to the follow rules of the three screens and to the progress card; the
 * estimate sample goes to the estimate and start-answer readers. The checks look at the types and
 * rendered texts that come out, not at particular values.
 */
import * as fc from 'fast-check';

import { backendValue, expectNoLeaks, expectWellTyped, FUZZ_TIMEOUT_MS } from '../../test/jsonFuzz';
import { renderedTexts } from '../../test/renderTexts';
import { decideCategorySnapshot, recheckCategoryRun } from '../category/categoryFollow';
import { decideImageSnapshot } from '../image/imageScreenRules';
import { RunProgressBlock } from '../screens/RunProgressCard';
import { fromDoc } from '../states/runningExecution';
import { reopenText } from './closedMarkets';
import { decideSnapshot } from './analysisFollow';
import { readProgress, readRunDoc } from './runDoc';
import { execIdOf, linkList, readRunEstimate } from './runRequests';

// Jest hoists this call above the imports, so the factory loads the stub itself with
// `requireActual` instead of using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../../test/IconStub'));

jest.setTimeout(FUZZ_TIMEOUT_MS);

/** An `ejecuciones/<execId>` document with every field the app reads. */
const runDoc = {
  user_id: 'u1',
  estado: 'running',
  tipo: 'simbolos',
  activo: 'EURUSD',
  activos_solicitados: ['EURUSD', 'GBPUSD'],
  created_at: '2026-12-28T07:00:00Z',
  last_heartbeat: 1766905200,
  worker_addr: 'http://127.0.0.1:9000',
  detalles_worker: { estado: 'running', error: '', mensaje: '', tipo: 'simbolos' },
  resumen: { estado: 'running', urls: ['https://files.example/r1.json'], error: '' },
  ui_resumen: { ready_for_monitoring: ['EURUSD'], priority_assets: ['EURUSD'] },
  upload_state: { phase: 'priority_ready' },
  progress: { analyzed: 3, total: 8, percentage: 37.5, current_symbol: 'GBPUSD', current_tf: '1h' },
  error: '',
  message: '',
};

/**
 * The readers take fields straight off a record, so null, lists and plain values become {} here;
 * otherwise a generated null would throw on the first field access.
 */
const asData = (value: unknown) =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

test('every reader of a run document gives typed values for any JSON', () => {
  fc.assert(
    fc.property(backendValue(runDoc), (value) => {
      const data = asData(value);
      expectWellTyped(readRunDoc(data));
      expectWellTyped(readProgress(data));
      expectWellTyped(fromDoc('ex1', data));
      // Built anew for every generated value, so an id put into one of the sets cannot carry over
      // to the next value.
      const ctx = {
        execId: 'ex1',
        now: 0,
        missingSince: null,
        handedOver: new Set<string>(),
        finished: new Set<string>(),
        activoHint: '',
      };
      const snap = { exists: true, fromCache: false, data };
      const reading = readRunDoc(data);
      // Every screen's follow rule reads the same reading.
      expectWellTyped(decideSnapshot(snap, ctx));
      expectWellTyped(decideCategorySnapshot(snap, reading, ctx));
      expectWellTyped(recheckCategoryRun(reading, ctx));
      expectWellTyped(decideImageSnapshot(snap, reading, ctx));
    }),
    { numRuns: 300 },
  );
});

test('the run card shows the progress of any document cleanly', async () => {
  await fc.assert(
    fc.asyncProperty(backendValue(runDoc), async (value) => {
      const progress = readProgress(asData(value));
      // Without a `progress` record there is no card to render, so the value passes unchecked.
      if (!progress) return;
      expectNoLeaks(
        await renderedTexts(
          <RunProgressBlock progress={progress} analyzedLabel="Analizados" barTestID="bar" />,
        ),
      );
    }),
    { numRuns: 100 },
  );
});

const estimate = {
  status: 'ok',
  assets: 3,
  open_assets: ['EURUSD'],
  closed_markets: [{ symbol: 'AAPL', opensAt: '2026-12-28T14:30:00Z' }],
};

test('the estimate and start answers read as typed values for any JSON', () => {
  fc.assert(
    fc.property(backendValue(estimate), (value) => {
      const read = readRunEstimate(value);
      expectWellTyped(read);
      expectNoLeaks([reopenText(read.closed_markets ?? [], 'UTC')]);
      // `execIdOf` reads `reply.exec_id` without a null check, hence the detour through `asData`;
      // `readRunEstimate` above takes the raw value.
      const reply = asData(value);
      expectWellTyped([execIdOf(reply), linkList(reply.download_urls)]);
    }),
  );
});
