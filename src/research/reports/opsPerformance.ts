import { csvCell } from '../../app/format';
import { countedResultR, isOpenStatus, type TrackedOp } from '../../tracked_ops';

/** What one symbol or source brought over the closed operations. */
export interface PerfPair {
  key: string;
  n: number;
  r: number;
}

export interface TrackedOpsPerformance {
  open: number;
  closed: number;
  wins: number;
  losses: number;
  sumR: number;
  /** Whole percent of wins among wins and losses. */
  wr: number;
  avgR: number;
  bySymbol: PerfPair[];
  bySource: PerfPair[];
}

const NO_SOURCE = '—';

function pairsOf(totals: Map<string, PerfPair>): PerfPair[] {
  return [...totals.values()].sort((a, b) => b.r - a.r);
}

function add(totals: Map<string, PerfPair>, key: string, r: number) {
  const pair = totals.get(key) ?? { key, n: 0, r: 0 };
  pair.n += 1;
  pair.r += r;
  totals.set(key, pair);
}

/** Sums of the operations: archived ones count nowhere, a missing or missed result counts as 0. */
export function perfOf(ops: readonly TrackedOp[]): TrackedOpsPerformance {
  let open = 0;
  let closed = 0;
  let wins = 0;
  let losses = 0;
  let sumR = 0;
  const bySymbol = new Map<string, PerfPair>();
  const bySource = new Map<string, PerfPair>();
  for (const op of ops) {
    if (isOpenStatus(op)) {
      open += 1;
      continue;
    }
    if (op.status === 'archived') continue;
    closed += 1;
    const r = countedResultR(op);
    if (r > 0) wins += 1;
    else if (r < 0) losses += 1;
    sumR += r;
    add(bySymbol, op.symbol, r);
    add(bySource, op.source || NO_SOURCE, r);
  }
  const decided = wins + losses;
  return {
    open,
    closed,
    wins,
    losses,
    sumR,
    wr: decided === 0 ? 0 : Math.round((wins / decided) * 100),
    avgR: closed === 0 ? 0 : sumR / closed,
    bySymbol: pairsOf(bySymbol),
    bySource: pairsOf(bySource),
  };
}

/**
 * Two decimals, an exact half away from zero (toFixed works on the magnitude), a minus sign on
 * negatives and "0.00" for anything that rounds to zero.
 */
export function fixed2(value: number): string {
  if (!Number.isFinite(value)) return '0.00';
  const text = value.toFixed(2);
  return Number(text) === 0 ? '0.00' : text;
}

/** As `fixed2`, with a "+" in front of a value above 0 (one that rounds to 0.00 gets none). */
export function signedFixed2(value: number): string {
  const text = fixed2(value);
  return Number(text) > 0 ? `+${text}` : text;
}

export const OPS_CSV_HEADER =
  'symbol,side,timeframe,status,entry,sl,tp,closePrice,resultR,source,createdAt,closedAt,note';

/** Every operation as CSV text: a quoted, formula-guarded cell per field, LF between lines. */
export function opsCsv(ops: readonly TrackedOp[]): string {
  const lines = [OPS_CSV_HEADER];
  for (const op of ops) {
    const cells = [
      op.symbol,
      op.side,
      op.timeframe,
      op.status || 'pending',
      op.entry,
      op.sl,
      op.tp1,
      op.closePrice,
      op.resultR,
      op.source,
      op.createdAt,
      op.closedAt,
      op.note,
    ];
    lines.push(cells.map(csvCell).join(','));
  }
  return lines.join('\n');
}
