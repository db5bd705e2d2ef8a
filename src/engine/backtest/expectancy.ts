import type { SourceExpectancy } from '../entryTypes';
import { numberOf as toNumber } from './readers';
import { getSourceLabel, MIN_SOURCE_SAMPLES } from './sourceCatalog';
import { looseString } from '../values/json';

/** The fields read from an engine entry or a monitor entry record. */
export interface ExpectancyInput {
  outcome?: unknown;
  source?: unknown;
  entry_price?: unknown;
  entry?: unknown;
  stop_loss?: unknown;
  sl?: unknown;
  take_profit?: unknown;
  tp?: unknown;
}

const firstPresent = (a: unknown, b: unknown) => (a === undefined || a === null ? b : a);

interface Tally {
  n: number;
  wins: number;
  sum: number;
}

function tallyBySource(entries: readonly ExpectancyInput[] | null | undefined): Map<string, Tally> {
  const tallies = new Map<string, Tally>();
  for (const e of entries ?? []) {
    if (!e || (e.outcome !== 'tp' && e.outcome !== 'sl')) continue;
    const entry = toNumber(firstPresent(e.entry_price, e.entry));
    const stop = toNumber(firstPresent(e.stop_loss, e.sl));
    const target = toNumber(firstPresent(e.take_profit, e.tp));
    const risk = Math.abs(entry - stop);
    if (!(risk > 0) || !Number.isFinite(target)) continue;
    const key =
      e.source === undefined || e.source === null ? '' : looseString(e.source).toLowerCase();
    let t = tallies.get(key);
    if (!t) {
      t = { n: 0, wins: 0, sum: 0 };
      tallies.set(key, t);
    }
    t.n += 1;
    if (e.outcome === 'tp') {
      t.wins += 1;
      t.sum += Math.abs(target - entry) / risk;
    } else {
      t.sum -= 1;
    }
  }
  return tallies;
}

/** Win rate and mean result in R per lower-case source, over entries that ended "tp" or "sl". */
export function computeSourceExpectancy(
  entries: readonly ExpectancyInput[] | null | undefined,
): Map<string, SourceExpectancy> {
  const out = new Map<string, SourceExpectancy>();
  for (const [key, t] of tallyBySource(entries)) {
    out.set(key, { n: t.n, wins: t.wins, winRate: t.wins / t.n, expectancyR: t.sum / t.n });
  }
  return out;
}

/** Mean R over every counted entry of every source, or null when none counts. */
export function overallExpectancyR(
  entries: readonly ExpectancyInput[] | null | undefined,
): { n: number; expectancyR: number } | null {
  let n = 0;
  let weighted = 0;
  for (const v of computeSourceExpectancy(entries).values()) {
    n += v.n;
    weighted += v.expectancyR * v.n;
  }
  return n === 0 ? null : { n, expectancyR: weighted / n };
}

/** A source with enough samples must have a positive expectancy; one without enough is allowed. */
export function sourceAllowedForBots(
  expectancyBySource: ReadonlyMap<string, SourceExpectancy>,
  source: unknown,
): boolean {
  const v = expectancyBySource.get(looseString(source ?? '').toLowerCase());
  if (!v || v.n < MIN_SOURCE_SAMPLES) return true;
  return v.expectancyR > 0;
}

export interface RecommendedSource {
  source: string;
  label: string;
  /** Percent. */
  winRate: number;
  expectancyR: number;
  total: number;
}

/** Sources with enough samples and a positive expectancy, best first (stable). */
export function calcRecommendedSources(
  entries: readonly ExpectancyInput[] | null | undefined,
  minimum = MIN_SOURCE_SAMPLES,
): RecommendedSource[] {
  const out: RecommendedSource[] = [];
  for (const [source, v] of computeSourceExpectancy(entries)) {
    if (v.n < minimum || !(v.expectancyR > 0)) continue;
    out.push({
      source,
      label: getSourceLabel(source),
      winRate: v.winRate * 100,
      expectancyR: v.expectancyR,
      total: v.n,
    });
  }
  return out.sort((a, b) => b.expectancyR - a.expectancyR);
}
