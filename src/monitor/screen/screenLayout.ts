import { isSafeSymbol, defaultChartWidth } from '../loop';

export const WIDE_LAYOUT_MIN_WIDTH = 768;
const MIN_CHART_WIDTH = 280;

export const isWideLayout = (windowWidth: number) => windowWidth >= WIDE_LAYOUT_MIN_WIDTH;

/** Columns of the timeframe selector. */
export function tfGridColumns(windowWidth: number): number {
  if (windowWidth >= 1024) return 5;
  if (windowWidth >= 640) return 4;
  if (windowWidth >= 440) return 3;
  return 2;
}

/** The wrapped symbol row's height limit in the wide layout. */
export function symbolsRowMaxHeight(windowHeight: number): number {
  return Math.min(170, Math.max(72, Math.round(windowHeight * 0.18)));
}

export function chartWidth(windowWidth: number, chartInnerW: number | null): number {
  if (chartInnerW !== null && chartInnerW > 0) return Math.max(MIN_CHART_WIDTH, chartInnerW);
  if (isWideLayout(windowWidth)) return Math.max(MIN_CHART_WIDTH, windowWidth - 48);
  return defaultChartWidth(windowWidth);
}

export function candleChartHeight(wide: boolean, width: number): number {
  if (!wide) return 240;
  if (width >= 950) return 360;
  if (width >= 720) return 320;
  return 280;
}

/**
 * The inner width to store for a chart card's measured width, or null to keep the stored one:
 * changes of 2 px or less are ignored so measuring cannot re-render the screen in a loop.
 */
export function measuredChartInnerW(layoutWidth: unknown, stored: number | null): number | null {
  if (typeof layoutWidth !== 'number' || !Number.isFinite(layoutWidth) || layoutWidth <= 0) {
    return null;
  }
  const inner = Math.floor(layoutWidth - 16);
  if (inner <= 0 || inner === stored) return null;
  if (stored !== null && Math.abs(inner - stored) <= 2) return null;
  return inner;
}

const cleanSymbol = (value: unknown) =>
  typeof value === 'string' ? value.trim().toUpperCase() : '';

/** A symbol fit for a chip, or '' for text that cannot name one (typing goes on in the field). */
const chipSymbol = (value: unknown) => {
  const s = cleanSymbol(value);
  return isSafeSymbol(s) ? s : '';
};

/** The chips of the symbol row: the offered symbols, the current one first when missing. */
export function symbolChipList(selectedSymbols: readonly string[], symbol: string): string[] {
  const base = selectedSymbols.length > 0 ? selectedSymbols : [symbol];
  const chips: string[] = [];
  for (const item of base) {
    const s = chipSymbol(item);
    if (s && !chips.includes(s)) chips.push(s);
  }
  const current = chipSymbol(symbol);
  if (current && !chips.includes(current)) chips.unshift(current);
  if (chips.length > 0) return chips;
  return current ? [current] : [];
}

export function compactSymbolRow(wide: boolean, windowWidth: number, chipCount: number): boolean {
  return (
    (wide && chipCount >= 4) ||
    windowWidth < 520 ||
    (windowWidth < 900 && chipCount >= 4) ||
    chipCount >= 6
  );
}

/** The chips drawn: all of them, or in the compact row the current symbol alone. */
export function visibleSymbolChips(
  chips: readonly string[],
  compact: boolean,
  symbol: string,
): string[] {
  if (!compact) return [...chips];
  const current = chipSymbol(symbol) || chips[0];
  return current ? [current] : [];
}

export function hiddenSymbolCount(chips: readonly string[], visible: readonly string[]): number {
  return Math.max(0, chips.length - visible.length);
}
