/*
 * Works out from scratch what one entry should look like after a round of tracking against its
 * candles. The reference walk runs first; expiry, prediction and distance to entry come into play
 * only where it leaves the entry pending. The results gather in one record that is compared with
 * the entry, so an entry without a relevant change comes back as the same object. The entry passed
 * in is not written to.
 */
import {
  liveOutcomeReference,
  predictionReference,
} from '../../../../engine/plans/__fixtures__/outcomeReference';
import { getEntryTimestampMs, getTTLForTimeframe } from '../../../../engine/live/timing';
import { computeDistanceToEntry } from '../../../../engine/plans/distanceToEntry';
import { REASON_SHORT_HISTORY } from '../../../../engine/plans/outcomePrediction';
import type { Candle } from '../../../../engine/types';
import type { MonitorEntry } from '../../core/monitorEntry';

const CLOSED = ['tp', 'sl', 'missedTp', 'invalidatedSl', 'expired'];
const OPTIONAL = [
  'predictionConfidence',
  'predictionReason',
  'distanceToEntryPct',
  'distanceToEntryPips',
  'distanceToEntryAtr',
];

/** The fields whose change makes a new entry object: the first three optional ones and these. */
const COMPARED = [
  ...OPTIONAL.slice(0, 3),
  'outcome',
  'outcomeAt',
  'activatedAt',
  'predictedOutcome',
];
COMPARED.push('isNearEntry');

/**
 * One entry tracked the plain way: the whole walk and pattern search every time, and a spread
 * copy that takes each field the result holds, removing the optional ones it holds as undefined.
 * The yardstick for the copy and searches the tracking makes faster.
 */
export function trackReference(
  entry: MonitorEntry,
  candles: readonly Candle[],
  ctx: { tf: string; symbol: string; atr: number | undefined; now: number },
): MonitorEntry {
  // A tp or sl that was only predicted is not final: it is walked again until the candles measure
  // an outcome.
  const predicted = entry.predictedOutcome === true && ['tp', 'sl'].includes(String(entry.outcome));
  if (!predicted && CLOSED.includes(String(entry.outcome))) return entry;
  const id = entry.id;
  // Only the walk and the pattern search see the changed id, 'bt|7' becoming 'live|7'; the result
  // keeps the entry's own.
  const view =
    typeof id === 'string' && id.startsWith('bt|') ? { ...entry, id: `live${id.slice(2)}` } : entry;
  let r = liveOutcomeReference(view, candles);
  const t = getEntryTimestampMs(entry);
  if (r.outcome === 'pending' && t !== null && ctx.now - t > getTTLForTimeframe(ctx.tf)) {
    r = { outcome: 'expired', activatedAt: r.activatedAt };
  }
  const measured = r.outcome !== 'pending';
  // Past this point a predicted entry is also a measured one, so its predicted outcomeAt gives way
  // to null when the walk has no time.
  if (predicted && !measured) return entry;
  const next: Record<string, unknown> = {
    outcome: r.outcome,
    outcomeAt: r.outcomeAt ?? (predicted ? null : entry.outcomeAt),
    activatedAt: r.activatedAt ?? entry.activatedAt,
    predictedOutcome: measured ? false : entry.predictedOutcome === true,
    predictionConfidence: measured ? undefined : entry.predictionConfidence,
    predictionReason: measured ? undefined : REASON_SHORT_HISTORY,
    isNearEntry: false,
  };
  // Exactly 50 candles are still too few and leave the short-history reason in place.
  if (!measured && candles.length > 50) {
    const p = predictionReference(view, candles);
    if (p.predicted) {
      Object.assign(next, {
        predictionConfidence: p.confidence,
        predictedOutcome: true,
        predictionReason: undefined,
        outcome: p.outcome,
        outcomeAt: p.outcomeAt ?? next.outcomeAt,
      });
    } else next.predictionReason = p.reason ?? entry.predictionReason;
  }
  if (next.outcome === 'pending' && (r.activatedAt ?? null) === null) {
    const d = computeDistanceToEntry(entry, candles[candles.length - 1].c, ctx.symbol, ctx.atr);
    next.distanceToEntryPct = d.distanceToEntryPct;
    next.distanceToEntryPips = d.distanceToEntryPips;
    next.distanceToEntryAtr = d.distanceToEntryAtr;
    next.isNearEntry = d.isNearEntry;
  }
  // A change in the pips or ATR distance alone returns the old object, since neither is compared.
  if (COMPARED.every((f) => Object.is(entry[f], next[f]))) return entry;
  const out: Record<string, unknown> = { ...entry };
  for (const [f, v] of Object.entries(next)) {
    // An undefined optional field loses its key, while a field outside that list, such as
    // activatedAt, keeps its key even when undefined.
    if (v !== undefined || !OPTIONAL.includes(f)) out[f] = v;
    else if (f in out) delete out[f];
  }
  return out as MonitorEntry;
}
