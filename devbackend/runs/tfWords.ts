import { WORD_OF } from '../market/marketRequest';

/** App timeframe code to the word of file names and candle endpoints. */
export const BACKEND_TF_WORDS: Readonly<Record<string, string>> = WORD_OF;
