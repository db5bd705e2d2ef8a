/**
 * Turns filter values and analysis words into labels. Some functions pick a translation key by
 * comparison; the others look the word up in a table of fixed texts through `labelFrom`. The
 * translator is a parameter, so the functions need no hook and keep no state.
 */
type Translate = (key: string) => string;

/**
 * These are stored values, not labels; `volLabel` compares with the same spellings, so the two
 * must change together.
 */
export const VOLATILITY_OPTIONS = ['ALL', 'Baja', 'Media', 'Alta', 'Sin Dato'] as const;
export const MIN_BOUNCES_OPTIONS = ['ALL', 1, 2, 3, 5, 8] as const;
/** Also the values of the MACD-near-crossing and zone filters. */
export const REPEATING_RANGE_OPTIONS = ['ALL', 'SI', 'NO'] as const;
export const BOLLINGER_OPTIONS = ['ALL', 'Compra', 'Venta', 'Neutral'] as const;

const NO_DATA = '❓ Sin Dato';

/**
 * An unlisted text is shown unchanged, and a value that is not text gives "".
 */
export function volLabel(value: unknown, t: Translate): string {
  if (value === 'ALL') return t('detalle_all_timeframes');
  if (value === 'Sin Dato') return NO_DATA;
  if (value === 'Baja') return t('detalle_volatility_low');
  if (value === 'Media') return t('detalle_volatility_medium');
  if (value === 'Alta') return t('detalle_volatility_high');
  return typeof value === 'string' ? value : '';
}

export function rebotesLabel(value: unknown, t: Translate): string {
  return value === 'ALL' ? t('detalle_all') : `≥ ${typeof value === 'number' ? value : ''}`;
}

export function rangoRepLabel(value: unknown, t: Translate): string {
  if (value === 'ALL') return t('detalle_all');
  return value === 'SI' ? t('detalle_yes') : t('detalle_no');
}

const STRUCTURE_LABELS: Readonly<Record<string, string>> = {
  'Sin Dato': NO_DATA,
  Alcista: '📈 Alcista',
  Bajista: '📉 Bajista',
  Lateral: '\u2194\uFE0F Lateral',
  Indefinida: '❓ Indefinida',
};

/**
 * Keys match exactly: "Alcista Debil" is the key without the accent that its label carries.
 */
const MACD_LABELS: Readonly<Record<string, string>> = {
  'Sin Dato': NO_DATA,
  Alcista: '🟢 Alcista',
  'Alcista Debil': '🟡 Alcista Débil',
  Bajista: '🔴 Bajista',
  'Bajista Debil': '🟠 Bajista Débil',
  Neutral: '⚪ Neutral',
};

const BOLLINGER_LABELS: Readonly<Record<string, string>> = {
  Compra: '🟢 Compra',
  Venta: '🔴 Venta',
  Neutral: '⚪ Neutral',
};

/**
 * The own-property check keeps a text such as "constructor" from finding an inherited member; it
 * comes back unchanged like other unlisted words.
 */
function labelFrom(table: Readonly<Record<string, string>>, value: unknown, t: Translate): string {
  if (value === 'ALL') return t('detalle_all');
  if (typeof value !== 'string') return '';
  return Object.prototype.hasOwnProperty.call(table, value) ? table[value] : value;
}

export const estructuraLabel = (value: unknown, t: Translate) =>
  labelFrom(STRUCTURE_LABELS, value, t);
export const macdLabel = (value: unknown, t: Translate) => labelFrom(MACD_LABELS, value, t);
export const bollingerLabel = (value: unknown, t: Translate) =>
  labelFrom(BOLLINGER_LABELS, value, t);

export function sideFilterLabel(value: unknown, t: Translate): string {
  if (value === 'ALL') return t('detalle_all');
  if (value === 'neutral') return t('detalle_neutral');
  return value === 'long' ? 'Long' : 'Short';
}
