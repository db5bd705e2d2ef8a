/** The app's timeframe codes, in the fixed order of the setup tables. */
export type SetupTf = '1m' | '5m' | '15m' | '30m' | '1h' | '4h' | '1d' | '1w';

export type SetupMode = 'swing' | 'intra' | 'scalp' | 'custom';

/** Minimum figures below which the backend filters an analysis's operations out. */
export interface SetupWhitelist {
  min_score: number;
  min_expectancy: number;
  tolerance_negative_e: number;
}

/** The setup every analysis run carries; an absent optional field leaves it to the backend. */
export interface OperatoriaSetup {
  /** "swing", "intra", "scalp" or "custom"; stored presets may hold other words. */
  mode: SetupMode | (string & {});
  tfs: string[];
  /** Candles per timeframe to fetch from FMP. */
  fmpWindows?: Record<string, number>;
  /** Calculation window per timeframe. */
  calcWindows?: Record<string, number>;
  whitelist?: SetupWhitelist;
}

/** What the setup modal hands to its caller on Apply. */
export interface OperatoriaApplyPayload {
  config: OperatoriaSetup;
  save: boolean;
  saveAsDefault: boolean;
  /** Trimmed preset name; present only while `save` is on. */
  saveName?: string;
}
