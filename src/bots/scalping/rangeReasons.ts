import type { TextParams } from '../../app/i18n';

type Translate = (key: string, params?: TextParams) => string;

// The range test answers fixed English texts (its records and logs keep them); the panel shows
// each in the user's language.
const FIXED: Readonly<Record<string, string>> = {
  'Not in valid range - price trending': 'scalp_reason_trending',
  'Bollinger Bands too tight - no movement potential': 'scalp_reason_too_tight',
  'Optimal conditions for range scalping': 'scalp_reason_optimal',
};
const LOW_CONFIDENCE = /^Range confidence (-?[\d.e+-]+)% below threshold (-?[\d.e+-]+)%$/;

/** A range-test reason in the user's language; a text it does not know is shown as it came. */
export function rangeReasonText(reason: string, t: Translate): string {
  if (Object.prototype.hasOwnProperty.call(FIXED, reason)) return t(FIXED[reason]);
  const low = LOW_CONFIDENCE.exec(reason);
  if (low) return t('scalp_reason_low_confidence', { confidence: low[1], minimum: low[2] });
  return reason;
}
