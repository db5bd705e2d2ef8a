import { colors } from '../theme';

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** 0.567 -> "57%"; anything but a number, or one whose percent overflows -> "—". */
export function ratePct(value: unknown): string {
  return isNum(value) && Number.isFinite(value * 100) ? `${Math.round(value * 100)}%` : '—';
}

/** Accent from a 50% rate up, amber below (a missing rate counts as 0). */
export function rateColor(value: unknown): string {
  return (isNum(value) ? value : 0) >= 0.5 ? colors.accent : colors.warningAmber;
}

/** "+0.25R", "-0.40R", "0.00R"; "—" when missing. */
export function expectancyText(value: unknown): string {
  if (!isNum(value)) return '—';
  return `${value > 0 ? '+' : ''}${value.toFixed(2)}R`;
}

export function expectancyColor(value: unknown): string {
  return (isNum(value) ? value : 0) >= 0 ? colors.accent : colors.dangerSoft;
}
