import { getRuntimeLanguage, tl, translate } from '../app/i18n/translate';
import type { TrackedOp, TrackSide } from './trackedOpRecord';
import type { TrackedOpsCallsInfo, TrackedOpsSettings } from './trackedOpsReaders';

/*
 * Checks and records of the tracked-operation forms and settings sections, kept apart from
 * the components so every rule is a plain function of the typed texts.
 */

export type PriceText = { value?: number; empty: boolean; invalid: boolean };

/** A typed price: trimmed, its first comma a decimal point; empty is absent, not invalid. */
export function readPriceText(text: string): PriceText {
  const trimmed = text.trim();
  if (trimmed === '') return { empty: true, invalid: false };
  const dotted = trimmed.replace(',', '.');
  // A plain decimal only: Number() would also take hex, exponents and "Infinity".
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(dotted)) return { empty: false, invalid: true };
  const value = Number(dotted);
  return Number.isFinite(value)
    ? { value, empty: false, invalid: false }
    : { empty: false, invalid: true };
}

/** Trimmed, upper case, only A-Z, 0-9, ".", "_" and "-". */
export function cleanFormSymbol(text: string): string {
  return text
    .trim()
    .toUpperCase()
    .replace(/[^A-Z0-9._-]/g, '');
}

export const ADD_FORM_TIMEFRAMES = ['1m', '5m', '15m', '30m', '1h', '4h', '1d'] as const;

/** The longest symbol of the instrument catalogue, with room for a broker's suffix. */
export const MAX_SYMBOL_LENGTH = 12;
/** No instrument trades above this price: a typed entry beyond it is a slip of the keyboard. */
export const MAX_PRICE = 10_000_000;
/** A stop or target lies within this factor of the entry (a tenth to ten times it). */
export const PRICE_BAND = 10;
/** The largest broker figure (leverage, amounts) the form takes. */
export const MAX_BROKER_VALUE = 1_000_000_000;

export type FormErrors = Partial<Record<'symbol' | 'entry' | 'sl' | 'tp' | BrokerField, string>>;

const outsideBand = (price: number, reference: number) =>
  price < reference / PRICE_BAND || price > reference * PRICE_BAND;

/** Band messages of stop and target around a positive entry, where no other message is set. */
function bandChecks(
  errors: FormErrors,
  entry: number | undefined,
  levels: { sl?: number; tp?: number },
) {
  if (entry === undefined || !(entry > 0)) return;
  for (const key of ['sl', 'tp'] as const) {
    const v = levels[key];
    if (v !== undefined && !errors[key] && outsideBand(v, entry))
      errors[key] = 'tracked_ops_form_err_price_band';
  }
}

export type AddFormState = {
  symbol: string;
  side: TrackSide;
  timeframe: string;
  entry: string;
  sl: string;
  tp: string;
  note: string;
};

export const emptyAddForm = (): AddFormState => ({
  symbol: '',
  side: 'BUY',
  timeframe: '1h',
  entry: '',
  sl: '',
  tp: '',
  note: '',
});

/** Side messages of stop and target; `slEqualPasses` lets a breakeven stop through. */
function sideChecks(
  errors: FormErrors,
  buy: boolean,
  entry: number | undefined,
  sl: number | undefined,
  tp: number | undefined,
  slEqualPasses: boolean,
): void {
  if (entry === undefined) return;
  if (sl !== undefined && !errors.sl) {
    const wrong = slEqualPasses
      ? sl !== entry && (buy ? sl > entry : sl < entry)
      : buy
        ? sl >= entry
        : sl <= entry;
    if (wrong) errors.sl = 'tracked_ops_form_err_sl_side';
  }
  if (tp !== undefined && !errors.tp && (buy ? tp <= entry : tp >= entry)) {
    errors.tp = 'tracked_ops_form_err_tp_side';
  }
}

/** Message keys of the add form, at most one per field, first one kept. */
export function addFormErrors(form: AddFormState): FormErrors {
  const errors: FormErrors = {};
  const entry = readPriceText(form.entry);
  const sl = readPriceText(form.sl);
  const tp = readPriceText(form.tp);
  const symbol = cleanFormSymbol(form.symbol);
  if (symbol.length < 3) errors.symbol = 'tracked_ops_form_err_symbol';
  else if (symbol.length > MAX_SYMBOL_LENGTH) errors.symbol = 'tracked_ops_form_err_symbol_long';
  if (entry.value === undefined || entry.value <= 0) errors.entry = 'tracked_ops_form_err_entry';
  else if (entry.value > MAX_PRICE) errors.entry = 'tracked_ops_form_err_too_large';
  if (sl.invalid) errors.sl = 'tracked_ops_form_err_number';
  if (tp.invalid) errors.tp = 'tracked_ops_form_err_number';
  sideChecks(errors, form.side === 'BUY', entry.value, sl.value, tp.value, false);
  if (!errors.entry) bandChecks(errors, entry.value, { sl: sl.value, tp: tp.value });
  return errors;
}

export type AddFormRecord = {
  symbol: string;
  side: TrackSide;
  entry: number;
  sl: number | null;
  tp1: number | null;
  timeframe: string;
  source: 'manual';
  note: string | null;
};

/** The record handed on; only called for a form without messages. */
export function addFormRecord(form: AddFormState): AddFormRecord {
  return {
    symbol: cleanFormSymbol(form.symbol),
    side: form.side,
    entry: readPriceText(form.entry).value ?? 0,
    sl: readPriceText(form.sl).value ?? null,
    tp1: readPriceText(form.tp).value ?? null,
    timeframe: form.timeframe,
    source: 'manual',
    note: form.note.trim() || null,
  };
}

/** Reward over risk, when the stop lies away from the entry. */
export function rewardRisk(entry: unknown, sl: unknown, tp: unknown): number | undefined {
  if (typeof entry !== 'number' || typeof sl !== 'number' || typeof tp !== 'number')
    return undefined;
  if (![entry, sl, tp].every(Number.isFinite)) return undefined;
  const risk = Math.abs(entry - sl);
  return risk > 0 ? Math.abs(tp - entry) / risk : undefined;
}

export function rrrVerdictKey(ratio: number): string {
  if (ratio >= 2) return 'tracked_ops_form_rrr_good';
  if (ratio >= 1) return 'tracked_ops_form_rrr_ok';
  return 'tracked_ops_form_rrr_low';
}

export const BROKER_FIELDS = ['leverage', 'invested', 'openLoss', 'commission', 'spread'] as const;
export type BrokerField = (typeof BROKER_FIELDS)[number];

export type EditFormState = {
  sl: string;
  tp: string;
  note: string;
  broker: Record<BrokerField, string>;
  brokerOpen: boolean;
  closePrice: string;
  useOrderLevels: boolean;
};

/**
 * A number as plain decimal text, the only form the price fields read back: String() writes
 * very small and very large numbers with an exponent.
 */
export function plainDecimal(n: number): string {
  const s = String(n);
  const at = s.indexOf('e');
  if (at < 0) return s;
  const exp = Number(s.slice(at + 1));
  const neg = s.startsWith('-');
  const [int, frac = ''] = s.slice(neg ? 1 : 0, at).split('.');
  const digits = int + frac;
  const point = int.length + exp;
  const out =
    point <= 0
      ? `0.${'0'.repeat(-point)}${digits}`
      : point >= digits.length
        ? digits + '0'.repeat(point - digits.length)
        : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return (neg ? '-' : '') + out;
}

const numText = (x: unknown) =>
  typeof x === 'number' && Number.isFinite(x) ? plainDecimal(x) : '';
const positiveText = (x: unknown) => {
  const n = typeof x === 'number' ? x : typeof x === 'string' ? Number(x) : Number.NaN;
  return Number.isFinite(n) && n > 0 ? plainDecimal(n) : '';
};

export function editFormInitial(op: TrackedOp): EditFormState {
  const broker = {} as Record<BrokerField, string>;
  for (const f of BROKER_FIELDS) broker[f] = positiveText(op[f]);
  return {
    sl: numText(op.sl),
    tp: numText(op.tp1),
    note: op.note ?? '',
    broker,
    brokerOpen: BROKER_FIELDS.some((f) => broker[f] !== ''),
    closePrice: numText(op.lastPrice),
    useOrderLevels: op.useOrderLevels === true,
  };
}

export function editFormErrors(
  op: Pick<TrackedOp, 'side' | 'entry'>,
  form: EditFormState,
): FormErrors {
  const errors: FormErrors = {};
  const sl = readPriceText(form.sl);
  const tp = readPriceText(form.tp);
  if (sl.invalid) errors.sl = 'tracked_ops_form_err_number';
  if (tp.invalid) errors.tp = 'tracked_ops_form_err_number';
  const entry = Number.isFinite(op.entry) ? op.entry : undefined;
  sideChecks(errors, String(op.side).toUpperCase() === 'BUY', entry, sl.value, tp.value, true);
  bandChecks(errors, entry, { sl: sl.value, tp: tp.value });
  for (const f of BROKER_FIELDS) {
    const read = readPriceText(form.broker[f]);
    // "0" clears a figure; a text that is no number, or below 0, is refused, never dropped.
    if (read.invalid) errors[f] = 'tracked_ops_form_err_number';
    else if (read.value !== undefined && read.value < 0)
      errors[f] = 'tracked_ops_form_err_positive';
    else if (read.value !== undefined && read.value > MAX_BROKER_VALUE)
      errors[f] = 'tracked_ops_form_err_too_large';
  }
  return errors;
}

export type EditChange = {
  sl: number | null;
  tp1: number | null;
  note: string;
  useOrderLevels: boolean;
} & Record<BrokerField, number | null>;

export function editChangeRecord(form: EditFormState): EditChange {
  const change = {
    sl: readPriceText(form.sl).value ?? null,
    tp1: readPriceText(form.tp).value ?? null,
    note: form.note.trim(),
    useOrderLevels: form.useOrderLevels,
  } as EditChange;
  for (const f of BROKER_FIELDS) {
    const v = readPriceText(form.broker[f]).value;
    change[f] = v !== undefined && v > 0 ? v : null;
  }
  return change;
}

/**
 * The manual close price: empty closes at the service's last price (null). A typed text that is
 * no number is refused rather than silently closing at another price than the one shown.
 */
export function editClosePrice(text: string): { price: number | null } | { error: string } {
  const read = readPriceText(text);
  if (read.invalid) return { error: 'tracked_ops_form_err_number' };
  return { price: read.value ?? null };
}

export const isOpenForEdit = (op: Pick<TrackedOp, 'status'>) =>
  !op.status || op.status === 'pending' || op.status === 'active';

export function activationInitialText(op: Pick<TrackedOp, 'lastPrice' | 'entry'>): string {
  return numText(op.lastPrice) || numText(op.entry);
}

/** A price above 0, else the message key. */
export function activationPrice(text: string): { price: number } | { error: string } {
  const v = readPriceText(text).value;
  return v !== undefined && v > 0 ? { price: v } : { error: 'tops_activate_err_number' };
}

export const LOSS_STEPS = [0, 5, 10, 15, 20, 30, 50] as const;
export const LEVERAGE_STEPS = [1, 5, 10, 20, 30, 40, 50, 100] as const;

export type LossView = {
  pct: number;
  leverage: number;
  showDetails: boolean;
  aiAvailable: boolean;
  aiOn: boolean;
  aiMax: number;
};

export function lossView(
  settings: TrackedOpsSettings,
  info: TrackedOpsCallsInfo | undefined,
): LossView {
  const pct = settings.lossAlertPct ?? 10;
  const aiAvailable = info?.loss_ai_available !== false;
  return {
    pct,
    leverage: settings.leverage ?? 1,
    showDetails: pct > 0,
    aiAvailable,
    aiOn: aiAvailable && settings.lossAi === true,
    aiMax: info?.loss_ai_max_per_op ?? 3,
  };
}

/** The categories that call: the saved choice, else the service's defaults. */
export function currentCallTypes(
  settings: TrackedOpsSettings,
  info: TrackedOpsCallsInfo | undefined,
): string[] {
  return settings.callTypes ?? info?.default_categories ?? [];
}

export function toggleCallType(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/** Cut at commas, trimmed, empty items dropped. */
export function splitCommaList(text: string): string[] {
  return text
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/**
 * The service places calls to this number, so only a full international number (E.164) of a
 * country the service serves is accepted.
 */
export function phoneProblem(phone: string, prefixes: readonly string[]): string | undefined {
  const p = phone.trim();
  if (!/^\+\d{8,15}$/.test(p)) return 'tops_calls_err_phone';
  const ok = prefixes.some((prefix) => {
    const clean = prefix.trim();
    return clean !== '' && p.startsWith(clean.startsWith('+') ? clean : `+${clean}`);
  });
  return ok ? undefined : 'tops_calls_err_phone';
}

type CallChange = { change: Partial<TrackedOpsSettings> } | { error: string };

export function enableCallsChange(
  phoneText: string,
  settings: TrackedOpsSettings,
  info: TrackedOpsCallsInfo,
): CallChange {
  const phone = phoneText.trim();
  const error = phoneProblem(phone, info.prefixes);
  if (error) return { error };
  return { change: { phone, notifyCall: true, callTypes: currentCallTypes(settings, info) } };
}

/** Whether the phone save button shows: calls on and a typed number other than the saved one. */
export function phoneSaveShown(phoneText: string, settings: TrackedOpsSettings): boolean {
  return settings.notifyCall === true && phoneText.trim() !== (settings.phone ?? '');
}

export function savePhoneChange(phoneText: string, info: TrackedOpsCallsInfo): CallChange {
  const phone = phoneText.trim();
  const error = phoneProblem(phone, info.prefixes);
  return error ? { error } : { change: { phone } };
}

const hasText = (key: string) => translate(getRuntimeLanguage(), key, '\u0000') !== '\u0000';

/** A category's label; an id without a text shows its key. */
export const callCategoryLabel = (id: string) => tl(`tops_calls_cat_${id}`);

/** Why a call was not placed; a reason without a text shows as it came. */
export function callReasonText(reason: string | undefined): string {
  const r = reason || 'failed';
  const key = `tops_call_reason_${r}`;
  return hasText(key) ? tl(key) : r;
}
