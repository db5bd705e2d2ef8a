/**
 * What the scalping panel hands the user from its state: the history as CSV, the open and
 * closed operations as one export record, and one history line seen as an operation. Pure.
 */
import { csvCell } from '../../app/format';
import { extractScalperIndicators } from './lastKnownRecords';
import { resolveEffectiveProcessingLeverage } from './scalperLeverage';
import {
  estimateSpreadFromSymbol,
  getMonitoreoBucketPrice,
  type LiveBuckets,
} from './scalperPrices';
import type { LooseRecords, ScalperPositionView } from './scalperRecordViews';
import type { ScalperHistoryRecord } from './scalperTypes';
import { looseNumber, looseString } from '../../engine/values/json';

/**
 * Values are unknown because these records are loosely typed; each read goes through a converter
 * such as text, looseNumber or positive before use.
 */
type AnyRecord = Readonly<Record<string, unknown>>;

/**
 * The column order must match the order of the cells pushed in buildScalperHistoryCsv; nothing
 * ties the two together but position.
 */
export const SCALPER_CSV_HEADER =
  'ID,Timestamp,Symbol,Side,Entry,TP,SL,Confidence,Status,Message,PnL';

const finiteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Accepts numeric text as well as numbers, so '1.095' gives 1.095. Zero, negatives, blanks and
 * anything unreadable give null, which lets a ?? chain move on to the next source.
 */
const positive = (v: unknown): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
};
const text = (v: unknown) => (v === null || v === undefined ? '' : looseString(v));
const round2 = (v: number) => Math.round(v * 100) / 100;

// A formatted number holds no quote and must keep its minus sign, so it is quoted as it stands;
// every other cell goes through the shared writer, which guards formula starts.
const numberCell = (v: unknown, decimals: number, absent = 'N/A') =>
  finiteNumber(v) ? `"${v.toFixed(decimals)}"` : csvCell(absent);

/**
 * The check comes first because toISOString throws on an invalid date, and one bad time would
 * otherwise stop the whole export.
 */
function isoOrNA(ms: number): string {
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? 'N/A' : d.toISOString();
}

/**
 * A time of 0 counts as missing. The separate null test is needed because typeof null is also
 * 'object'; an empty entry passes and fills its cells with N/A.
 */
const usable = (r: ScalperHistoryRecord) =>
  text(r.id) !== '' &&
  finiteNumber(r.timestamp) &&
  r.timestamp !== 0 &&
  text(r.status) !== '' &&
  typeof r.entry === 'object' &&
  r.entry !== null;

/** The history as CSV text, newest first; null when no record can be written. */
export function buildScalperHistoryCsv(history: readonly ScalperHistoryRecord[]): string | null {
  const rows = history.filter(usable);
  // Null rather than a lone header lets the caller tell that there is nothing to offer. The status
  // only has to be present, so error and warning lines are written too.
  if (rows.length === 0) return null;
  const lines = [SCALPER_CSV_HEADER];
  for (const r of rows) {
    const e = r.entry;
    const side = text(e.side);
    // Prices must be real numbers: 1.1 is written as 1.10000, while the text '1.1' becomes N/A. A
    // missing pnl is the exception and reads 0.00. Double quotes in the message turn into
    // apostrophes before the cell is written.
    lines.push(
      [
        csvCell(text(r.id)),
        csvCell(isoOrNA(r.timestamp)),
        csvCell(text(e.symbol) || 'N/A'),
        csvCell(side ? side.toUpperCase() : 'N/A'),
        numberCell(e.entry, 5),
        numberCell(e.tp, 5),
        numberCell(e.sl, 5),
        numberCell(e.confidence, 0),
        csvCell(text(r.status)),
        csvCell(text(r.message).replace(/"/g, "'")),
        numberCell(r.pnl, 2, '0.00'),
      ].join(','),
    );
  }
  return lines.join('\n');
}

/**
 * One close line of the history, not one position: a position with two close lines yields two of
 * these with the same entryId.
 */
export interface ScalperClosedOperation {
  entryId: string;
  closedAt: number;
  closeMessage: string;
  pnl: number | undefined;
  fromLog: ScalperHistoryRecord;
  /**
   * The last known record stored under entryId, or null when there is none.
   */
  snapshot: AnyRecord | null;
}

export interface ScalperOperationsExport {
  exportedAt: string;
  source: 'ScalpingBotModal';
  symbol: string;
  /**
   * Here closed counts close lines, and history counts every line, including those the CSV would
   * drop.
   */
  counts: { open: number; closed: number; history: number };
  openOperations: ({ positionId: string } & ScalperPositionView)[];
  closedOperations: ScalperClosedOperation[];
  executionHistory: readonly ScalperHistoryRecord[];
}

export interface ScalperExportInputs {
  openPositions: Readonly<Record<string, ScalperPositionView>>;
  lastKnownRecords: LooseRecords;
  executionHistory: readonly ScalperHistoryRecord[];
  symbol: string;
  /**
   * Milliseconds, passed in by the caller so that the result depends on nothing but the input.
   */
  now: number;
}

/** The id a history line is about: its entry's id, else its own, trimmed. */
export function historyOperationId(record: ScalperHistoryRecord): string {
  // A line with id 'manual-close-p-closed-1' and entry id 'p-closed' gives 'p-closed'; with an
  // empty entry it gives its own id. An empty result means the line cannot be tied to anything,
  // and callers must check for it.
  const own = text(record.entry?.id).trim();
  return own || text(record.id).trim();
}

/** The open position stored under the id, else the first whose trimmed id equals it. */
export function findOpenPosition<P extends { id?: unknown }>(
  positions: Readonly<Record<string, P>>,
  id: string,
): P | null {
  // Without this guard an empty id would match the first position that has no id, as both read as
  // empty text.
  if (!id) return null;
  // The own-property test keeps an id such as 'constructor' from finding something inherited from
  // the object prototype.
  if (Object.hasOwn(positions, id)) return positions[id];
  return Object.values(positions).find((p) => text(p.id).trim() === id) ?? null;
}

/**
 * Must be lower case, as they are looked up in lower-cased text. 'cerr' finds 'cerrada' but not
 * 'Cierre', so a line with that message counts through the 'close' in its id.
 */
const CLOSE_WORDS = ['cerr', 'close', 'exit'];

export function buildScalperOperationsExport(input: ScalperExportInputs): ScalperOperationsExport {
  const { openPositions, lastKnownRecords, executionHistory } = input;
  const openOperations = Object.entries(openPositions).map(([positionId, p]) => ({
    positionId,
    ...p,
  }));
  const closedOperations: ScalperClosedOperation[] = [];
  for (const record of executionHistory) {
    const entryId = historyOperationId(record);
    // An open position wins over the wording: a line 'manual-close-p-long-9' is passed over while
    // p-long is still open.
    if (!entryId || findOpenPosition(openPositions, entryId)) continue;
    const words = `${text(record.message)} ${text(record.id)}`.toLowerCase();
    if (!CLOSE_WORDS.some((w) => words.includes(w))) continue;
    closedOperations.push({
      entryId,
      closedAt: record.timestamp,
      closeMessage: record.message,
      pnl: record.pnl,
      fromLog: record,
      snapshot: Object.hasOwn(lastKnownRecords, entryId) ? lastKnownRecords[entryId] : null,
    });
  }
  return {
    exportedAt: isoOrNA(input.now),
    source: 'ScalpingBotModal',
    symbol: input.symbol,
    counts: {
      open: openOperations.length,
      closed: closedOperations.length,
      history: executionHistory.length,
    },
    openOperations,
    closedOperations,
    executionHistory,
  };
}

export interface ScalperOperationSnapshot {
  id: string;
  status: 'open' | 'closed';
  symbol: string;
  timeframe: string;
  side: string;
  sourceTag: string;
  executionSourceKey: string;
  executionSourceLabel: string;
  entryPrice: number;
  tp: number;
  sl: number;
  currentPrice: number;
  leverage: number;
  confidence: number;
  openedAt: number | undefined;
  closedAt: number | undefined;
  /**
   * The amount logged with the line, passed on unchanged; pnlPercent is worked out separately from
   * prices and leverage, so the two need not agree.
   */
  pnl: number | undefined;
  pnlPercent: number;
  logMessage: string;
  indicators: ReturnType<typeof extractScalperIndicators>;
}

export interface ScalperSnapshotInputs {
  snapshotRecord: ScalperHistoryRecord | null;
  openPositions: Readonly<Record<string, ScalperPositionView>>;
  lastKnownRecords: LooseRecords;
  liveParsed: LiveBuckets;
  leverageMode: string | null | undefined;
}

/** The chosen history line as an operation; an open one at the live price, a closed one fixed. */
export function buildScalperOperationSnapshot(
  input: ScalperSnapshotInputs,
): ScalperOperationSnapshot | null {
  const record = input.snapshotRecord;
  if (!record) return null;
  const id = historyOperationId(record);
  if (!id) return null;
  const open = findOpenPosition(input.openPositions, id);
  const known = Object.hasOwn(input.lastKnownRecords, id) ? input.lastKnownRecords[id] : null;
  // The open position comes first, then the last known record, then the entry logged with the
  // line. A null entry also passes the typeof test, and the check below catches it.
  const base: AnyRecord | null =
    open ?? known ?? (typeof record.entry === 'object' ? record.entry : null);
  if (!base) return null;

  const entry = looseNumber(base.entry);
  // An open operation without a live price stands at its entry. One that is not open never reads
  // the live price: it takes closePrice, then exitPrice, then the logged entry price, skipping
  // values that are not positive.
  const currentPrice = open
    ? (getMonitoreoBucketPrice(input.liveParsed, base.symbol, base.timeframe) ?? entry)
    : (positive(base.closePrice) ??
      positive(base.exitPrice) ??
      positive(record.entry?.entry) ??
      entry);
  // An empty mode falls back to 'experto' just as null does, because || is used here and not ??.
  const leverage = resolveEffectiveProcessingLeverage(base, input.leverageMode || 'experto');
  // Any side other than 'long', even a missing one, is reckoned as a short.
  const long = text(base.side).toLowerCase() === 'long';
  const spread = positive(base.brokerSpread) ?? estimateSpreadFromSymbol(base.symbol, entry);
  // The spread is charged at the start, so an unchanged price shows a loss. A long entered at
  // 1.085 with spread 0.0001 breaks even at 1.0851.
  const reference = long ? entry + spread : entry - spread;
  const move = long ? currentPrice - reference : reference - currentPrice;
  // A reference that is zero, negative or NaN fails the comparison and gives 0, which avoids a
  // meaningless division.
  const percent = reference > 0 ? round2((move / reference) * 100 * leverage) : 0;

  const ownId = text(record.id).toLowerCase();
  const message = text(record.message).toLowerCase();
  // An operation found among the open positions is never closed, whatever its line says. For the
  // others the id needs 'close' or 'cerr' and the message 'cerr' or 'closed'; a line with none of
  // these is reported as open.
  const closed =
    !open &&
    (ownId.includes('close') ||
      ownId.includes('cerr') ||
      message.includes('cerr') ||
      message.includes('closed'));
  const confidence = looseNumber(base.confidence);
  // Without a numeric creation time, openedAt falls back to the time of the history line.
  const createdAt = finiteNumber(base.createdAt) ? base.createdAt : undefined;

  // Confidence and percent are forced to 0 when they are not finite, so neither reaches the caller
  // as NaN. The line's time serves as closedAt only when the status is closed.
  return {
    id,
    status: closed ? 'closed' : 'open',
    symbol: text(base.symbol),
    timeframe: text(base.timeframe),
    side: text(base.side),
    sourceTag: text(base.sourceTag),
    executionSourceKey: text(base.executionSourceKey),
    executionSourceLabel: text(base.executionSourceLabel),
    entryPrice: entry,
    tp: looseNumber(base.tp),
    sl: looseNumber(base.sl),
    currentPrice,
    leverage,
    confidence: Number.isFinite(confidence) ? confidence : 0,
    openedAt: createdAt ?? record.timestamp,
    closedAt: closed ? record.timestamp : undefined,
    pnl: record.pnl,
    pnlPercent: Number.isFinite(percent) ? percent : 0,
    logMessage: text(record.message),
    indicators: extractScalperIndicators(base),
  };
}
