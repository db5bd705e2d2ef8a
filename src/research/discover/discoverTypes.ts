/** The explorer's tabs: four lists of rows and three panels of their own. */
export type DiscoverTab =
  'auto' | 'screener' | 'movers' | 'sectors' | 'catalysts' | 'macro' | 'earnings';

export type MoversKind = 'gainers' | 'losers' | 'actives';

/** Why the automatic scan proposes a symbol. */
export interface DiscoverReason {
  code: string;
  value?: number | string;
}

/** One row of a list tab; every field but the symbol only when the tab's answer has it. */
export interface DiscoverRow {
  symbol: string;
  name?: string;
  price?: number;
  change?: number;
  perf3M?: number;
  marketCap?: number;
  volume?: number;
  score?: number;
  side?: string;
  upside?: number;
  consensus?: string;
  rating?: string;
  reasons?: DiscoverReason[];
  date?: string;
  epsEstimated?: number;
  revenueEstimated?: number;
}

/** The automatic scan's answer without its results, as far as the explorer reads it. */
export interface AutoScanSummary {
  scanned?: number;
  finalists?: number;
  fmp_calls?: number;
  /** A date-time text or epoch milliseconds. */
  generated_at?: string | number;
}

export interface SectorChange {
  sector: string;
  /** The mean change of the sector's rows, in percent. */
  change: number;
}

export interface SectorModel {
  date?: string;
  rows: SectorChange[];
}

export type CatalystType = 'earnings' | 'dividend' | 'split' | 'ipo' | 'economic';

export interface CatalystEvent {
  date: string;
  type: CatalystType;
  symbol?: string;
  name: string;
  detail?: string;
}

export interface CatalystModel {
  from?: string;
  to?: string;
  events: CatalystEvent[];
}

export interface Treasury {
  date?: string;
  month3?: number;
  year2?: number;
  year10?: number;
  year30?: number;
}

export interface MacroIndicator {
  name: string;
  /** Absent when the backend's value is no number (shown as "—"). */
  value?: number;
  date?: string;
}

export interface MacroSnapshot {
  treasury: Treasury;
  curve_spread?: number;
  inverted: boolean;
  indicators: MacroIndicator[];
}

/** What one load of a tab yields. */
export type TabModel =
  | { tab: 'auto'; rows: DiscoverRow[]; summary: AutoScanSummary }
  | { tab: 'screener' | 'movers' | 'earnings'; rows: DiscoverRow[] }
  | { tab: 'sectors'; sectors: SectorModel }
  | { tab: 'catalysts'; catalysts: CatalystModel }
  | { tab: 'macro'; macro: MacroSnapshot };
