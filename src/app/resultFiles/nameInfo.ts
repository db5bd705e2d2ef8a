import { normalizeTf } from '../../engine/timeframes';

export interface NameInfo {
  symbol: string;
  timeframe: string;
}

const NONE: NameInfo = Object.freeze({ symbol: '', timeframe: '' });

const RANKING_SIDE = /_ranking_(long|short)\.json$/i;
// Symbol as short as the rest allows, "_", a timeframe word, an optional known suffix, ".json".
const RESULT_NAME =
  /^(.+?)_([^_.]+)(?:_(?:enriched|(?:resultados|oportunidades|eventos).*))?\.json$/i;
// The same with the kind required.
const KIND_NAME = /^(.+?)_([^_.]+)_(?:enriched|(?:resultados|oportunidades|eventos).*)\.json$/i;
const TF_CODE = /^\d+(mo|m|h|d|w|y)$/;
const FILE_NAME = /\.(json|csv|png|jpg|jpeg|webp|gif|bmp|svg)$/i;

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The last path segment without its query; of an absolute address, from its (encoded) path. */
function lastSegment(text: string): string {
  const url = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*([^?#]*)/i.exec(text);
  const path = url ? url[1] : text.split('?', 1)[0];
  return path.slice(path.lastIndexOf('/') + 1);
}

export interface NameInfoOptions {
  /**
   * `optional` (the detail screen): "<SYMBOL>_<tf>.json" counts too, and so do a symbol and a
   * timeframe as two folders of the path; `required` (the monitor): only a name ending in a kind
   * ("_enriched", "_resultados…", "_oportunidades…", "_eventos…") counts.
   */
  kind?: 'optional' | 'required';
}

/** Symbol and timeframe told by a result file's name or address; empty texts when not found. */
export function parseNameInfo(input: unknown, options: NameInfoOptions = {}): NameInfo {
  const text = typeof input === 'string' ? input : '';
  if (!text) return NONE;
  const required = options.kind === 'required';
  const plain = decoded(text);
  for (const name of [lastSegment(text), lastSegment(plain)]) {
    if (!name) continue;
    if (RANKING_SIDE.test(name)) return NONE;
    const m = (required ? KIND_NAME : RESULT_NAME).exec(name);
    const symbol = m ? m[1].toUpperCase().trim() : '';
    if (m && symbol) return { symbol, timeframe: normalizeTf(m[2]) };
  }
  if (required) return NONE;
  const pieces = plain.replace(/%2f/gi, '/').split(/[/?#]/).filter(Boolean);
  for (let i = 1; i < pieces.length; i++) {
    const tf = normalizeTf(pieces[i]);
    if (TF_CODE.test(tf) && !FILE_NAME.test(pieces[i - 1])) {
      return { symbol: pieces[i - 1].toUpperCase().trim(), timeframe: tf };
    }
  }
  return NONE;
}
