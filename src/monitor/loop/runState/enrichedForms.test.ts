import { closedBars } from '../../../../devbackend/market/prices';
import { analysePair } from '../../../../devbackend/runs/pairAnalysis';
import { enrichedFile } from '../../../../devbackend/runs/resultFiles';
import { parseEnriched as detailParseEnriched } from '../../../app/resultFiles/enrichedFile';
import { parseMonitorEnriched } from './monitorFiles';

const WEDNESDAY = Date.parse('2026-06-10T15:00:00Z');

// The local backend writes an enriched file in three forms; the monitor draws each.
test.each([
  [0, 'row candles under series'],
  [1, 'rows newest first, seconds'],
  [2, 'columnar series.ohlcv'],
])('form %i (%s) gives the monitor every candle the detail screen reads', async (form) => {
  const bars = closedBars('EURUSD', '1h', WEDNESDAY, 120);
  const file = enrichedFile(await analysePair('EURUSD', '1h', bars), form);
  const out = parseMonitorEnriched(file);
  expect(out.candles.map((c) => c.t)).toEqual(bars.map((b) => b.t));
  expect(out.candles).toEqual(detailParseEnriched(file).candles);
  expect(out.rsi).toHaveLength(bars.length);
  expect(out.rsi.slice(20).every(Number.isFinite)).toBe(true);
});
