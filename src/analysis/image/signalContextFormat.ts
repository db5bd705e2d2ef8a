import type { ImageGlossaryDoc, ImageAnalysisResult } from './imageReading';
import { readId } from '../../engine/values/json';
import { PATRON_PREFIX, toPatronId } from '../../app/format/glossaryId';

export function uniq<T>(list: readonly T[]): T[] {
  return [...new Set(list)];
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A fraction as a whole percent, halves up: 0.655 -> "66%". */
export function fmtWholePct(value: unknown): string {
  // Beyond about 1e306 the product is no longer finite.
  if (!isNum(value) || !Number.isFinite(value * 100)) return '—';
  // toPrecision strips the binary noise of the product (0.285 * 100 = 28.499999…).
  return `${Math.round(Number((value * 100).toPrecision(12)))}%`;
}

/** A price with decimals chosen by its size before rounding: 9.999999 -> "10.00000". */
export function fmtSizedPrice(value: unknown): string {
  if (!isNum(value)) return '—';
  const abs = Math.abs(value);
  const decimals = abs < 10 ? 5 : abs < 100 ? 4 : abs < 1000 ? 3 : 2;
  return value.toFixed(decimals);
}

/** A level in en-US form with at most five fraction digits, or undefined. */
export function fmtLvl(value: unknown): string | undefined {
  if (!isNum(value)) return undefined;
  return value.toLocaleString('en-US', { maximumFractionDigits: 5 });
}

/** The change of an asset as a signed percent with two decimals: 0.0123 -> "+1.23%". */
export function fmtChangePct(value: unknown): string {
  if (!isNum(value) || !Number.isFinite(value * 100)) return ' ';
  return `${value >= 0 ? '+' : ''}${(value * 100).toFixed(2)}%`;
}

/** Built-in explanations, the same in every language. */
export function fallbackMetaFor(id: string, result?: ImageAnalysisResult): ImageGlossaryDoc | null {
  if (id === 'confluencia') {
    const c = result?.confluencia;
    return {
      id,
      titulo: 'Confluencia',
      categoria: 'Señal + Contexto',
      descripcion:
        'La confluencia es un indicador de “fuerza” de la señal combinando lo detectado en la imagen. Mientras más alta, más consistente se ve la combinación de señales.',
      implicancia:
        `Resultado: ${c?.label || '—'} (${fmtWholePct(c?.score)})\n\n` +
        'Tip: úsalo como guía. No es una recomendación financiera ni garantiza resultados.',
    };
  }
  if (id === 'alertas') {
    return {
      id,
      titulo: 'Alertas',
      categoria: 'Avanzado',
      descripcion:
        'Estas alertas son mensajes técnicos del modelo (filtros, límites, NMS, etc.). Para usuarios inexpertos suele ser ruido visual; por eso se ocultan por defecto.',
    };
  }
  if (id.startsWith(PATRON_PREFIX)) {
    return {
      id,
      titulo: 'Patrón detectado',
      categoria: 'Patrones',
      descripcion:
        'Este patrón fue detectado por el modelo de visión. La “confianza” visible en el texto del resultado es una medida interna del modelo (no una certeza absoluta).',
      implicancia: 'Sugerencia: valida el patrón en tu gráfico (estructura + contexto + niveles).',
    };
  }
  return null;
}

/** The title of an explanation: its own, else a literal by id. */
export function metaTitle(id: string, meta: ImageGlossaryDoc | null | undefined): string {
  if (meta?.titulo) return meta.titulo;
  if (id === 'confluencia') return 'Confluencia';
  if (id === 'alertas') return 'Alertas';
  return 'Detalle';
}

function texts(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list.filter((t): t is string => typeof t === 'string' && t.trim() !== '');
}

export interface PatternLists {
  detected: string[];
  forming: string[];
  /** Glossary ids of both lists, without repeats. */
  ids: string[];
}

/** Detected and forming pattern names of a result, and their glossary ids. */
export function patternLists(result: ImageAnalysisResult | null | undefined): PatternLists {
  const flags = result?.patrones_detectados;
  const flagged =
    flags && typeof flags === 'object'
      ? Object.entries(flags)
          .filter(([, on]) => on === true)
          .map(([name]) => name)
      : [];
  const detected = uniq([
    ...texts(result?.patrones_label),
    ...texts(result?.patrones),
    ...texts(flagged),
  ]);
  const forming = uniq(texts(result?.patrones_en_formacion_label));
  return { detected, forming, ids: uniq([...detected, ...forming].map(toPatronId)) };
}

// Units a detail may give its timeframe in, minutes first: "1h (60 min)" is 60, not 160.
const TIMEFRAME_UNITS: readonly (readonly [RegExp, number])[] = [
  [/(\d+)\s*min/i, 1],
  [/(\d+)\s*m(?![a-z])/i, 1],
  [/(\d+)\s*h/i, 60],
  [/(\d+)\s*d/i, 1440],
  [/(\d+)\s*w/i, 10080],
  [/(\d+)/, 1],
];

/** The smallest timeframe of a disabled strategy in minutes, read from its detail; else 15. */
export function strategyMinutes(detalle: unknown): string {
  const text = readId(detalle) ?? '';
  for (const [pattern, factor] of TIMEFRAME_UNITS) {
    const m = pattern.exec(text);
    if (m) return String(Number(m[1]) * factor);
  }
  return '15';
}
