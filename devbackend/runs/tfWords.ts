import { TF_WORDS } from '../market/marketRequest';

/** App timeframe code to the word of file names and candle endpoints. */
export const BACKEND_TF_WORDS: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(TF_WORDS).map(([w, code]) => [code, w]),
);
