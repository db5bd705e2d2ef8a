// Reading a bot feed entry's loosely named fields.
import { normalizeSymbol } from '../common';

export type LooseRecord = Readonly<Record<string, unknown>>;

/** The first alias holding a finite number, or text that reads as one once its first "," is a "." (blank reads 0). */
export function pickNumberField(
  record: LooseRecord | null | undefined,
  aliases: readonly string[],
): number | undefined {
  if (!record) return undefined;
  for (const alias of aliases) {
    const value = record[alias];
    if (typeof value === 'number' && Number.isFinite(value)) return value;
    if (typeof value === 'string') {
      const n = Number(value.replace(',', '.'));
      if (Number.isFinite(n)) return n;
    }
  }
  return undefined;
}

/** The first alias holding non-blank text, trimmed. */
export function pickTextField(
  record: LooseRecord | null | undefined,
  aliases: readonly string[],
): string | undefined {
  if (!record) return undefined;
  for (const alias of aliases) {
    const value = record[alias];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return undefined;
}

export interface EntryIndicatorSnapshot {
  rsi?: number;
  stochasticK?: number;
  stochasticD?: number;
  stc?: number;
  bollingerUpper?: number;
  bollingerMiddle?: number;
  bollingerLower?: number;
  rsiSignal?: string;
  stochasticSignal?: string;
  stcSignal?: string;
  bollingerSignal?: string;
}

const NUMBER_ALIASES = {
  rsi: ['rsi', 'rsi_value', 'rsiValor'],
  stochasticK: ['stoch_k', 'stochastic_k', 'stochasticK', '%K'],
  stochasticD: ['stoch_d', 'stochastic_d', 'stochasticD', '%D'],
  stc: ['stc', 'stc_value', 'stcValor'],
  bollingerUpper: ['bollinger_upper', 'bb_upper', 'boll_upper'],
  bollingerMiddle: ['bollinger_basis', 'bollinger_middle', 'bb_middle', 'boll_middle'],
  bollingerLower: ['bollinger_lower', 'bb_lower', 'boll_lower'],
} as const;

const TEXT_ALIASES = {
  rsiSignal: ['rsi_signal', 'rsi_label'],
  stochasticSignal: ['stochastic_signal', 'stoch_signal'],
  stcSignal: ['stc_signal'],
  bollingerSignal: ['bollinger_signal', 'bollinger_label'],
} as const;

/** The indicator values an entry carries under any of their names. */
export function extractEntryIndicators(
  entry: LooseRecord | null | undefined,
): EntryIndicatorSnapshot {
  const out: EntryIndicatorSnapshot = {};
  if (!entry) return out;
  for (const [field, aliases] of Object.entries(NUMBER_ALIASES)) {
    const value = pickNumberField(entry, aliases);
    if (value !== undefined) out[field as keyof typeof NUMBER_ALIASES] = value;
  }
  for (const [field, aliases] of Object.entries(TEXT_ALIASES)) {
    const value = pickTextField(entry, aliases);
    if (value !== undefined) out[field as keyof typeof TEXT_ALIASES] = value;
  }
  return out;
}

/** The key that decides whether two symbols are one exposure. */
export const getTradingExposureSymbolKey = (symbol: unknown): string => normalizeSymbol(symbol);
