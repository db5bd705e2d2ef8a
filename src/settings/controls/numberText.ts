const LEADING_NUMBER = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/;

/**
 * The number at the start of a typed text: a sign, digits with at most one point, an exponent.
 * Reading stops at the first character that does not fit (a comma too); no number reads as 0.
 */
export function readLeadingNumber(text: string): number {
  const match = LEADING_NUMBER.exec(text);
  return match ? Number(match[0]) : 0;
}

/** Nearest whole number, halves upward (-2.5 gives -2). */
const roundHalfUp = (n: number) => Math.floor(n + 0.5);

const clamp = (n: number, min: number, max: number) => Math.min(max, Math.max(min, n));

/** What a finished edit of the box commits. */
export const committedNumber = (text: string, min: number, max: number) =>
  clamp(roundHalfUp(readLeadingNumber(text)), min, max);

/** A stored fraction or multiplier as the whole hundredths shown. */
export const toHundredths = (value: number) => roundHalfUp(value * 100);
