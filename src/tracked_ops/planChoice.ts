/*
 * Decides which price levels and which leverage go into tracking or copying a plan. Loosely typed
 * plans and rows are first turned into clean numbers: `planLevels` yields entry, target and stop,
 * and the leverage readers turn row columns into an ordered list of options without near
 * duplicates. The two dialog functions then offer those results and translate the pressed key into
 * a value, with separate answers for "nothing to ask" and "cancelled" in the leverage case.
 * Nothing is kept between calls; the dialogs are reached through the `notify` port passed in.
 */
import { tl } from '../app/i18n';
import type { TrackedOpsPorts } from './ports';
import {
  leverageList,
  parseLeverage,
  SAME_LEVERAGE,
  type LeverageKind,
  type LeverageOption,
} from '../engine/plans/leverageOptions';
import { formatOrderPrice, suggestOrder } from './suggestedOrders';
import { looseNumber, looseString } from '../engine/values/json';

// Pure leverage readers live in the engine, so the run detail and the backend's checks read
// them without the tracked-operations screens.
export { leverageList, parseLeverage, type LeverageKind, type LeverageOption };

/** Which levels to track or copy, and with which leverage. */

export type PlanChoice = 'suggested' | 'technical';
/**
 * The value is also built into the dialog's `rememberKey`, so renaming a mode changes the key
 * under which the plan choice is remembered.
 */
export type PlanMode = 'track' | 'copy';

/**
 * The entry is required, while null for `tp` or `sl` means the plan has none. A level of 0 is a
 * real value and must not be treated as missing.
 */
export type PlanLevels = { entry: number; tp: number | null; sl: number | null };

export type PlanInput = {
  symbol?: unknown;
  entry?: unknown;
  tp?: unknown;
  sl?: unknown;
  side?: unknown;
};

/**
 * `chooseLeverage` reads the button index back as a single digit, so this can't go above 10
 * without changing that pattern too.
 */
const MAX_LEVERAGE_BUTTONS = 4;

/** A level as plans carry it: missing or blank is missing, any finite number counts. */
function planNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  // `Number('')` and `Number(' ')` are 0, so without this test a blank field would turn into a
  // price of 0.
  if (typeof value === 'string' && value.trim() === '') return null;
  // Keeps out booleans and objects, which `Number` may convert: `true` would become 1.
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

export function planLevels(plan: PlanInput, choice: PlanChoice): PlanLevels | undefined {
  const entry = planNumber(plan.entry);
  if (entry === null) return undefined;
  if (choice === 'suggested') {
    // The raw plan fields are passed on, not the parsed ones. When no order comes back, as for an
    // entry of 0, the plan's own levels below are the answer even though 'suggested' was asked
    // for.
    const order = suggestOrder(plan.symbol, plan.entry, plan.tp, plan.sl, plan.side);
    if (order) return { entry: order.entry, tp: order.tp, sl: order.sl };
  }
  return { entry, tp: planNumber(plan.tp), sl: planNumber(plan.sl) };
}

export function planLine(levels: PlanLevels | undefined): string {
  if (!levels) return '—';
  // The entry goes along as second argument for each of the three prices, so they share one
  // reference for their format.
  const parts = [`${tl('order_suggested_entry')} ${formatOrderPrice(levels.entry, levels.entry)}`];
  if (levels.tp !== null) parts.push(`TP ${formatOrderPrice(levels.tp, levels.entry)}`);
  if (levels.sl !== null) parts.push(`SL ${formatOrderPrice(levels.sl, levels.entry)}`);
  return parts.join(' · ');
}

/** Asks for the plan's levels; "technical" at once when no suggested order exists. */
export async function choosePlan(
  { notify }: Pick<TrackedOpsPorts, 'notify'>,
  plan: PlanInput,
  mode: PlanMode,
): Promise<PlanChoice | undefined> {
  // Must use the same arguments as `planLevels`, so that the suggested row below shows a real
  // suggestion and not the fallback to the technical levels.
  if (!suggestOrder(plan.symbol, plan.entry, plan.tp, plan.sl, plan.side)) return 'technical';
  const track = mode === 'track';
  const key = await notify.dialog({
    title: tl(track ? 'plan_choice_track_title' : 'plan_choice_copy_title'),
    icon: track ? 'eye-outline' : 'copy-outline',
    message: tl('plan_choice_msg'),
    rows: [
      {
        label: tl('plan_choice_suggested'),
        value: planLine(planLevels(plan, 'suggested')),
        stacked: true,
        accent: 'ok',
      },
      {
        label: tl('plan_choice_technical'),
        value: planLine(planLevels(plan, 'technical')),
        stacked: true,
      },
    ],
    note: tl('plan_choice_note'),
    buttons: [
      { key: 'cancel', text: tl('common_cancel'), style: 'cancel' },
      { key: 'technical', text: tl('plan_choice_btn_technical'), style: 'secondary' },
      { key: 'suggested', text: tl('plan_choice_btn_suggested'), style: 'primary' },
    ],
    rememberKey: `plan.${mode}`,
    rememberLabel: tl('dialog_dont_show_again'),
  });
  // Cancel, dismissal and any unknown key all become undefined, which callers must take as "do
  // nothing".
  return key === 'suggested' || key === 'technical' ? key : undefined;
}

export function originFromSource(source: unknown): 'bot' | 'monitoring' {
  return typeof source === 'string' && source.toLowerCase().includes('bot') ? 'bot' : 'monitoring';
}

type Row = Readonly<Record<string, unknown>>;

/**
 * Reads own properties only, so a name inherited from `Object.prototype` can't pass for a column.
 */
const own = (row: Row, key: string) =>
  Object.prototype.hasOwnProperty.call(row, key) ? row[key] : undefined;

/** The first of the columns that the row holds (present, whatever its value). */
function firstColumn(row: Row, columns: readonly string[]): unknown {
  for (const column of columns) {
    const value = own(row, column);
    // A null stops the search too: `{ leverage_final: null, leverage: 10 }` yields null, and the
    // 10 is not reached.
    if (value !== undefined) return value;
  }
  return undefined;
}

/**
 * The order of the pairs matters twice: `leverageList` keeps the first of near-equal values, and
 * the dialog offers the first four options. A given side wins over the row's own; any side other
 * than LONG, BUY or COMPRA, a missing one included, reads the `apalancamiento_venta` columns.
 */
function leveragePairs(row: Row, side?: unknown): [LeverageKind, unknown][] {
  const sideText = looseString(side ?? own(row, 'side') ?? '')
    .trim()
    .toUpperCase();
  const p = ['LONG', 'BUY', 'COMPRA'].includes(sideText)
    ? 'apalancamiento_compra'
    : 'apalancamiento_venta';
  return [
    ['applied', firstColumn(row, ['leverage_final', 'leverageFinal', 'leverage'])],
    ['n1', firstColumn(row, [`${p}_nivel_1`, 'apalancamiento', 'lev_n1'])],
    ['n2', firstColumn(row, [`${p}_nivel_2`, 'lev_n2'])],
    [
      'n1_tech',
      firstColumn(row, [`${p}_nivel_1_teorico`, 'apalancamiento_teorico', 'lev_n1_teorico']),
    ],
    ['n2_tech', firstColumn(row, [`${p}_nivel_2_teorico`, 'lev_n2_teorico'])],
    ['base', firstColumn(row, [`${p}_base`, 'leverage_base'])],
    ['technical', firstColumn(row, ['leverage_tecnico', 'leverage_technical'])],
  ];
}

const KINDS: readonly LeverageKind[] = [
  'applied',
  'n1',
  'n2',
  'n1_tech',
  'n2_tech',
  'base',
  'technical',
];

/** A caller's list of options, keeping only well-formed ones (a known kind, a value above 0). */
export function readLeverageOptions(value: unknown): LeverageOption[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item: unknown) => {
    // The `?? {}` lets a null item be destructured without throwing; it then fails the kind test
    // and is dropped.
    const { kind, value: lev } = (item ?? {}) as { kind?: unknown; value?: unknown };
    return KINDS.includes(kind as LeverageKind) &&
      typeof lev === 'number' &&
      Number.isFinite(lev) &&
      lev > 0
      ? [{ kind: kind as LeverageKind, value: lev }]
      : [];
  });
}

export function leverageOptionsFrom(row: Row | null | undefined, side?: unknown): LeverageOption[] {
  return row ? leverageList(leveragePairs(row, side)) : [];
}

export function botLeverageOptions(
  row: Row | null | undefined,
  applied: unknown,
  technical: unknown,
): LeverageOption[] {
  // The applied value leads so that it wins over a near copy in the row: with 10 applied, a
  // `leverage_final` of 10.02 disappears. The side comes from the row itself.
  return leverageList([
    ['applied', applied],
    ...(row ? leveragePairs(row) : []),
    ['technical', technical],
  ]);
}

export function formatLeverage(value: number): string {
  // Rounds to one decimal, 12.34 to 12.3; a whole result loses its decimals, so 2.0000001 reads
  // "2x".
  const shown = Number.isInteger(value) ? String(value) : String(Math.round(value * 10) / 10);
  return `${shown}x`;
}

export function leverageLabel(option: LeverageOption): string {
  return `${formatLeverage(option.value)} · ${tl(`lev_kind_${option.kind}`)}`;
}

export function leverageLine(
  value: number | null | undefined,
  options: readonly LeverageOption[] = [],
): string {
  if (!value) return '';
  const line = `${tl('lev_copy_label')}: ${formatLeverage(value)}`;
  // Uses a tolerance instead of equality, so a leverage of 10 still finds the option stored as
  // 10.02 and shows its kind.
  const match = options.find((o) => Math.abs(o.value - value) < SAME_LEVERAGE);
  return match ? `${line} (${tl(`lev_kind_${match.kind}`)})` : line;
}

/** The chosen leverage, 0 for none, undefined without options, null when cancelled. */
export async function chooseLeverage(
  { notify }: Pick<TrackedOpsPorts, 'notify'>,
  options: readonly LeverageOption[],
  mode: PlanMode,
): Promise<number | null | undefined> {
  const shown = options.slice(0, MAX_LEVERAGE_BUTTONS);
  if (shown.length === 0) return undefined;
  const key = await notify.dialog({
    title: tl('lev_choice_title'),
    icon: 'speedometer-outline',
    message: tl(mode === 'track' ? 'lev_choice_msg_track' : 'lev_choice_msg_copy'),
    note: tl('lev_choice_note'),
    buttons: [
      ...shown.map((option, i) => ({
        key: `lev:${i}`,
        text: leverageLabel(option),
        style: i === 0 ? 'primary' : 'secondary',
      })),
      { key: 'none', text: tl('lev_choice_none'), style: 'secondary' },
      { key: 'cancel', text: tl('common_cancel'), style: 'cancel' },
    ],
  });
  if (key === 'none') return 0;
  const match = /^lev:(\d)$/.exec(key);
  // Looks in `shown`, not `options`, so an index past the buttons finds nothing and ends as null
  // like a cancel.
  const chosen = match ? shown[Number(match[1])] : undefined;
  return chosen ? chosen.value : null;
}

/** The leverage at which a stop-out loses 90 % of the invested amount; 0 when unknown. */
export function technicalLeverage(entry: unknown, sl: unknown): number {
  const e = looseNumber(entry);
  const s = looseNumber(sl);
  // Written as negated comparisons so that NaN is rejected along with zero and negative prices.
  if (!(e > 0) || !(s > 0)) return 0;
  const d = Math.abs(e - s) / e;
  if (d === 0) return 0;
  // The stop's distance as a share of the entry, times the leverage, is the share lost: 2000 to
  // 1980 is 0.01, and 0.9 / 0.01 = 90. A distance above 0.9 would floor to 0, which means
  // "unknown" here, so the result is held at 1 or more.
  return Math.max(1, Math.floor(0.9 / d));
}
