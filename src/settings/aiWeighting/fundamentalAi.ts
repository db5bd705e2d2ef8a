import { field, readList, readNumber, readText } from '../../engine/values/json';

export interface AiChoice {
  id: string;
  label: string;
}

export interface AiEffortChoice extends AiChoice {
  hint: string;
}

/** The backend's options for the AI weighting, each field null where the answer lacks it. */
export interface FundamentalAiOptions {
  available: boolean;
  unavailableReason: string;
  validHours: number | null;
  maxPoints: number | null;
  maxPonder: number | null;
  tiers: AiChoice[] | null;
  efforts: AiEffortChoice[] | null;
  defaultTier: string;
  defaultEffort: string;
}

/** The stored `general.ia_fundamental` record, as each change writes it whole. */
export interface FundamentalAiSetting {
  enabled: boolean;
  tier: string;
  effort: string;
  backtest: boolean;
}

export const FALLBACK_VALID_HOURS = 24;
export const FALLBACK_MAX_POINTS = 15;
export const FALLBACK_MAX_PONDER = 3;
export const FALLBACK_TIERS: readonly AiChoice[] = [{ id: 'basic', label: 'Básico' }];
export const FALLBACK_EFFORTS: readonly AiEffortChoice[] = [
  { id: 'medium', label: 'Medio', hint: '' },
];

const filled = (value: unknown) => {
  const text = readText(value);
  return text ? text : undefined;
};

function readChoice(item: unknown): AiChoice | undefined {
  const id = filled(field(item, 'id'));
  return id === undefined ? undefined : { id, label: readText(field(item, 'label')) ?? id };
}

function readEffort(item: unknown): AiEffortChoice | undefined {
  const choice = readChoice(item);
  return choice && { ...choice, hint: readText(field(item, 'hint')) ?? '' };
}

/** A list where the answer holds one (possibly empty), else null so the fallback applies. */
const listOrNull = <T>(value: unknown, read: (item: unknown) => T | undefined) =>
  Array.isArray(value) ? readList(value, read) : null;

/** The options answer; fields of the wrong type count as absent. */
export function readFundamentalAiOptions(value: unknown): FundamentalAiOptions {
  const fallback = field(value, 'default');
  return {
    available: field(value, 'available') === true,
    unavailableReason: readText(field(value, 'unavailable_reason')) ?? '',
    validHours: readNumber(field(value, 'validHours')) ?? null,
    maxPoints: readNumber(field(value, 'maxPoints')) ?? null,
    maxPonder: readNumber(field(value, 'maxPonder')) ?? null,
    tiers: listOrNull(field(value, 'tiers'), readChoice),
    efforts: listOrNull(field(value, 'efforts'), readEffort),
    defaultTier: filled(field(fallback, 'tier')) ?? '',
    defaultEffort: filled(field(fallback, 'effort')) ?? '',
  };
}

/**
 * What the block shows and each change writes: the stored record over the options' defaults,
 * then the app's own; any true-like `enabled` or `backtest` counts.
 */
export function effectiveFundamental(
  stored: unknown,
  options: FundamentalAiOptions | null,
): FundamentalAiSetting {
  return {
    enabled: Boolean(field(stored, 'enabled')),
    tier: filled(field(stored, 'tier')) ?? (options?.defaultTier || 'basic'),
    effort: filled(field(stored, 'effort')) ?? (options?.defaultEffort || 'medium'),
    backtest: Boolean(field(stored, 'backtest')),
  };
}

/** The numbers and lists the texts and chips use, each falling back while none is held. */
export function shownOptions(options: FundamentalAiOptions | null) {
  return {
    validHours: options?.validHours ?? FALLBACK_VALID_HOURS,
    maxPoints: options?.maxPoints ?? FALLBACK_MAX_POINTS,
    maxPonder: options?.maxPonder ?? FALLBACK_MAX_PONDER,
    tiers: options?.tiers ?? FALLBACK_TIERS,
    efforts: options?.efforts ?? FALLBACK_EFFORTS,
    unavailable: options !== null && !options.available,
    reason: options?.unavailableReason ?? '',
  };
}

/** The hint of the chosen effort, from the held options only; '' when there is none. */
export function effortHint(options: FundamentalAiOptions | null, effort: string): string {
  return options?.efforts?.find((e) => e.id === effort)?.hint ?? '';
}
