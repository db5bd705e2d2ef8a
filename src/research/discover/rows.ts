/*
 * Turns untyped backend answers into the rows and panel models of the explorer, and turns reason
 * codes into translated text. Every field goes through a tolerant reader that gives undefined for
 * what it cannot use, and optional fields are then set only when a value came out. An item lacking
 * its essential field, such as a row's symbol or a catalyst's name, yields undefined instead of a
 * partial object. Reasons are read with the auto rows but worded later by reasonText, which needs
 * the side of the row as well.
 */
import { keyWords, tl } from '../../app/i18n';
import {
  asRecord,
  field,
  readFilledText,
  readId,
  readList,
  readNumber,
  readText,
} from '../../engine/values/json';
import type {
  AutoScanSummary,
  CatalystEvent,
  CatalystModel,
  CatalystType,
  DiscoverReason,
  DiscoverRow,
  MacroIndicator,
  MacroSnapshot,
  SectorChange,
  SectorModel,
  Treasury,
} from './discoverTypes';
import { MISSING, num, pct } from './formats';

/** Copies the fields that came out present, so a missing one is absent from the row. */
function rowOf(symbol: string, fields: Omit<DiscoverRow, 'symbol'>): DiscoverRow {
  const row: DiscoverRow = { symbol };
  // The test is against undefined alone, so 0 and an empty list are copied. The cast is needed
  // because Object.entries gives its keys as plain strings.
  for (const [key, value] of Object.entries(fields))
    if (value !== undefined) (row as unknown as Record<string, unknown>)[key] = value;
  return row;
}

/** The row's symbol: the answer's text or number as text; a row without one is left out. */
const symbolOf = (item: unknown) => readFilledText(readId(field(item, 'symbol')));

/**
 * A reason needs a code, since the wording is chosen by it; the value is optional. An item without
 * a code yields undefined and is absent from the row's list.
 */
function readReason(item: unknown): DiscoverReason | undefined {
  const code = readText(field(item, 'code'));
  if (code === undefined) return undefined;
  const raw = field(item, 'value');
  // The numeric reading wins and text is the fallback, so a rating such as 'B+' can still be
  // carried as the value.
  const value = readNumber(raw) ?? readText(raw);
  return value === undefined ? { code } : { code, value };
}

/**
 * The daily and three-month changes sit one level down, under perf, unlike the other figures.
 * Reasons come out as a list even when the answer has none, so an item with just symbol 7 gives
 * symbol '7' and an empty list.
 */
export function fromAuto(item: unknown): DiscoverRow | undefined {
  const symbol = symbolOf(item);
  if (symbol === undefined) return undefined;
  const perf = field(item, 'perf');
  return rowOf(symbol, {
    name: readText(field(item, 'name')),
    price: num(field(item, 'price')),
    change: num(field(perf, '1D')),
    perf3M: num(field(perf, '3M')),
    marketCap: num(field(item, 'marketCap')),
    score: num(field(item, 'score')),
    side: readText(field(item, 'side')),
    upside: num(field(item, 'upside')),
    consensus: readFilledText(field(item, 'consensus')),
    rating: readFilledText(field(item, 'rating')),
    reasons: readList(field(item, 'reasons'), readReason),
  });
}

/**
 * The name is taken from companyName here; a plain name field in the item is ignored.
 */
export function fromScreener(item: unknown): DiscoverRow | undefined {
  const symbol = symbolOf(item);
  if (symbol === undefined) return undefined;
  return rowOf(symbol, {
    name: readText(field(item, 'companyName')),
    price: num(field(item, 'price')),
    volume: num(field(item, 'volume')),
    marketCap: num(field(item, 'marketCap')),
  });
}

/**
 * The day's change arrives as changesPercentage and is stored as change, the same row field that
 * fromAuto fills from perf.
 */
export function fromMover(item: unknown): DiscoverRow | undefined {
  const symbol = symbolOf(item);
  if (symbol === undefined) return undefined;
  return rowOf(symbol, {
    name: readText(field(item, 'name')),
    price: num(field(item, 'price')),
    change: num(field(item, 'changesPercentage')),
  });
}

export function fromEarnings(item: unknown): DiscoverRow | undefined {
  const symbol = symbolOf(item);
  if (symbol === undefined) return undefined;
  return rowOf(symbol, {
    date: readText(field(item, 'date')),
    epsEstimated: num(field(item, 'epsEstimated')),
    revenueEstimated: num(field(item, 'revenueEstimated')),
  });
}

/** The four fields of the scan's answer that the explorer reads. */
export function readAutoSummary(answer: unknown): AutoScanSummary {
  const generated = field(answer, 'generated_at');
  const out: AutoScanSummary = {};
  const scanned = readNumber(field(answer, 'scanned'));
  const finalists = readNumber(field(answer, 'finalists'));
  const calls = readNumber(field(answer, 'fmp_calls'));
  // The timestamp may be a number or text and is kept in whichever form it reads, so users of the
  // summary must accept both.
  const at = readNumber(generated) ?? readText(generated);
  if (scanned !== undefined) out.scanned = scanned;
  if (finalists !== undefined) out.finalists = finalists;
  if (calls !== undefined) out.fmp_calls = calls;
  if (at !== undefined) out.generated_at = at;
  return out;
}

const reasonValue = (value: DiscoverReason['value']) =>
  value === undefined ? MISSING : String(value);

/**
 * Codes whose text takes no value, mapped to translation keys. A code added here is picked up by
 * reasonText without further change.
 */
const PLAIN_REASONS: Readonly<Record<string, string>> = {
  trend_up: 'disc_r_trend_up',
  trend_down: 'disc_r_trend_down',
  near_high: 'disc_r_near_high',
  near_low: 'disc_r_near_low',
  analyst_up: 'disc_r_analyst_up',
};

/**
 * Codes whose value is inserted as it stands, with no percent formatting. Percentages that need a
 * sign and decimals are handled by separate branches in reasonText.
 */
const VALUE_REASONS: Readonly<Record<string, string>> = {
  analysts_buy: 'disc_r_analysts_buy',
  analysts_sell: 'disc_r_analysts_sell',
  rating: 'disc_r_rating',
};

/** The text of one reason of an auto row; a code the app does not know shows as its words. */
export function reasonText(reason: DiscoverReason, side: string | undefined): string {
  const { code, value } = reason;
  // The own-property check matters because the code comes from the answer. Indexing directly with
  // 'toString' would find the function inherited from Object.prototype and pass it to the
  // translator as a key.
  if (Object.prototype.hasOwnProperty.call(PLAIN_REASONS, code)) return tl(PLAIN_REASONS[code]);
  if (Object.prototype.hasOwnProperty.call(VALUE_REASONS, code))
    return tl(VALUE_REASONS[code], { v: reasonValue(value) });
  if (code === 'mom_3m') return tl('disc_r_mom_3m', { v: pct(num(value)) });
  // For a short row the same figure is worded as a target below the price: 12.345 reads as +12.35%
  // potential on a long row and as +12.35% under the price on a short one. Any side other than
  // 'short', including undefined, gets the upside wording.
  if (code === 'upside')
    return tl(side === 'short' ? 'disc_r_downside' : 'disc_r_upside', { v: pct(num(value)) });
  return keyWords(code);
}

/**
 * One mean change per sector, highest first; a sector sent several times is averaged, rows
 * whose change does not read are skipped, and equal changes keep the order sectors first came.
 */
export function readSectors(answer: unknown): SectorModel {
  // A Map iterates in insertion order, and the order of equal changes in the result rests on that.
  const values = new Map<string, number[]>();
  const rows = field(answer, 'rows');
  if (Array.isArray(rows)) {
    for (const row of rows) {
      const sector = readText(field(row, 'sector'));
      const change = num(field(row, 'averageChange'));
      // Comparing with undefined keeps a change of 0, which is a valid reading and must count in
      // the mean.
      if (sector === undefined || change === undefined) continue;
      const list = values.get(sector);
      if (list) list.push(change);
      else values.set(sector, [change]);
    }
  }
  const out: SectorChange[] = [];
  for (const [sector, list] of values) {
    // A list is created with its first value, so the division is never by zero. The sum can still
    // overflow: two changes of 1e308 add up to Infinity, and the finite check below then leaves
    // that sector out.
    const change = list.reduce((a, b) => a + b, 0) / list.length;
    if (Number.isFinite(change)) out.push({ sector, change });
  }
  // Array.prototype.sort is stable, so equal changes keep their first-appearance order.
  out.sort((a, b) => b.change - a.change);
  const date = readText(field(answer, 'date'));
  return date === undefined ? { rows: out } : { date, rows: out };
}

/**
 * The list is the runtime counterpart of the CatalystType union. An event type added to the union
 * alone would still be dropped by readCatalyst.
 */
const CATALYST_TYPES: readonly CatalystType[] = [
  'earnings',
  'dividend',
  'split',
  'ipo',
  'economic',
];

function readCatalyst(item: unknown): CatalystEvent | undefined {
  // The cast is only a claim to the compiler at this point. The membership test two lines down is
  // what makes it true for the event that is returned.
  const type = readText(field(item, 'type')) as CatalystType | undefined;
  const name = readText(field(item, 'name'));
  if (!type || !CATALYST_TYPES.includes(type) || name === undefined) return undefined;
  // A missing date does not drop the event, unlike a missing name or an unlisted type; the
  // placeholder is stored in its place.
  const event: CatalystEvent = { date: readText(field(item, 'date')) ?? MISSING, type, name };
  const symbol = readFilledText(readId(field(item, 'symbol')));
  const detail = readFilledText(field(item, 'detail'));
  if (symbol !== undefined) event.symbol = symbol;
  if (detail !== undefined) event.detail = detail;
  return event;
}

/**
 * The two ends of the range are independent of the events and of each other, so a model may carry
 * one, both or neither.
 */
export function readCatalysts(answer: unknown): CatalystModel {
  const out: CatalystModel = { events: readList(field(answer, 'events'), readCatalyst) };
  const from = readText(field(answer, 'from'));
  const to = readText(field(answer, 'to'));
  if (from !== undefined) out.from = from;
  if (to !== undefined) out.to = to;
  return out;
}

function readTreasury(value: unknown): Treasury {
  const out: Treasury = {};
  const date = readText(field(value, 'date'));
  if (date !== undefined) out.date = date;
  // The const assertion keeps the keys as literal types, which lets the assignment below be
  // checked against Treasury. A maturity that does not read is left unset without affecting the
  // others.
  for (const key of ['month3', 'year2', 'year10', 'year30'] as const) {
    const n = num(field(value, key));
    if (n !== undefined) out[key] = n;
  }
  return out;
}

/**
 * The name alone is enough to keep an indicator. Its value and date are each added when they read,
 * so consumers must handle either being absent.
 */
function readIndicator(item: unknown): MacroIndicator | undefined {
  const name = readText(field(item, 'name'));
  if (name === undefined) return undefined;
  const out: MacroIndicator = { name };
  const value = readNumber(field(item, 'value'));
  const date = readText(field(item, 'date'));
  if (value !== undefined) out.value = value;
  if (date !== undefined) out.date = date;
  return out;
}

export function readMacro(answer: unknown): MacroSnapshot {
  // Treasury and indicators are present even for an empty answer, as an empty object and an empty
  // list. Inverted is true for the boolean true alone; text such as 'yes' gives false. The spread
  // has no default and stays unset when unread.
  const out: MacroSnapshot = {
    treasury: readTreasury(asRecord(field(answer, 'treasury'))),
    inverted: field(answer, 'inverted') === true,
    indicators: readList(field(answer, 'indicators'), readIndicator),
  };
  const spread = num(field(answer, 'curve_spread'));
  if (spread !== undefined) out.curve_spread = spread;
  return out;
}
