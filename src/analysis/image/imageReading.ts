import { isSafeContentLink } from '../../app/platform/linkOpener';
import {
  asRecord,
  type JsonRecord,
  looseString,
  readBool,
  readList,
  readMap,
  readNumber,
  readNumeric,
  readText,
  readTexts,
  recordOr,
} from '../../engine/values/json';

/** The detected asset of a chart reading. */
export interface ImageAsset {
  symbol?: string;
  descripcion?: string;
  timeframe?: string;
  /** Numeric texts are read as numbers. */
  price?: number;
  quote_last?: number;
  changePct?: number;
  needs_confirmation?: boolean;
  /** Low and high of the price axis; only when both are numbers. */
  price_range?: [number, number];
  candidates?: { symbol?: string }[];
}

/** One of "alcista", "bajista", "lateral", "indefinida" (the backend may send others). */
export type TrendWord = string;

export interface ImageStrategy {
  id?: string;
  habilitada?: boolean;
  senal?: TrendWord;
  detalle?: string;
}

export interface ImagePrediction {
  tendencia?: TrendWord;
  probabilidad?: number;
  vela_siguiente?: {
    direccion?: TrendWord;
    /** "sobre" or "bajo". */
    cierre_esperado?: string;
    nivel?: number;
    invalidacion?: number;
  };
  fuerza?: number;
  confirmacion?: {
    /** "pendiente", "confirmada", "incluida" or "no_aplica". */
    estado?: string;
    patron?: string;
    nivel?: number;
    requerida?: boolean;
    regla?: string;
  };
  momentum?: {
    tendencia?: TrendWord;
    ultima_vela?: { direccion?: TrendWord; cuerpo_pct?: number };
  };
  estrategias?: ImageStrategy[];
  temporalidad?: string;
  acierto_historico?: { pct?: number; muestras?: number; ventaja?: boolean };
  explicacion?: string;
  datos?: { velas_detectadas?: number };
}

/** The structured reading of one chart image; every field may be missing. */
export interface ImageAnalysisResult {
  asset?: ImageAsset;
  confluencia?: { label?: string; score?: number };
  prediccion?: ImagePrediction;
  insights?: {
    titulo?: string;
    objetivos?: { corto?: string; medio?: string; largo?: string };
    desencadenantes?: string[];
    riesgos?: string[];
    resumen?: string;
  };
  patrones_label?: string[];
  patrones?: string[];
  patrones_detectados?: Record<string, boolean>;
  patrones_en_formacion_label?: string[];
  /** The model's technical messages as display texts (the screen counts them). */
  alertas?: string[];
  /** The model's settings as display texts. */
  yolo_cfg?: Record<string, string>;
}

/** A document `metadata_tecnica/<id>` of the technical glossary (top-level fields only). */
export interface ImageGlossaryDoc {
  id?: string;
  titulo?: string;
  categoria?: string;
  descripcion?: string;
  implicancia?: string;
  imagen_url?: string;
  mas_info?: string;
  /** https addresses only: other schemes could run or open anything. */
  links?: string[];
}

/** A nested record read by `read`, or undefined when the field is not a record. */
function sub<T>(value: unknown, read: (r: JsonRecord) => T): T | undefined {
  const r = asRecord(value);
  return r ? read(r) : undefined;
}

function readAsset(r: JsonRecord): ImageAsset {
  const range = Array.isArray(r.price_range) ? r.price_range.map(readNumber) : [];
  const [lo, hi] = range;
  return {
    symbol: readText(r.symbol),
    descripcion: readText(r.descripcion),
    timeframe: readText(r.timeframe),
    price: readNumeric(r.price),
    quote_last: readNumeric(r.quote_last),
    changePct: readNumber(r.changePct),
    needs_confirmation: readBool(r.needs_confirmation),
    price_range: lo !== undefined && hi !== undefined ? [lo, hi] : undefined,
    candidates: Array.isArray(r.candidates)
      ? readList(r.candidates, (c) => sub(c, (x) => ({ symbol: readText(x.symbol) })))
      : undefined,
  };
}

const readStrategy = (r: JsonRecord): ImageStrategy => ({
  id: readText(r.id),
  habilitada: readBool(r.habilitada),
  senal: readText(r.senal),
  detalle: readText(r.detalle),
});

function readPrediction(r: JsonRecord): ImagePrediction {
  return {
    tendencia: readText(r.tendencia),
    probabilidad: readNumber(r.probabilidad),
    vela_siguiente: sub(r.vela_siguiente, (v) => ({
      direccion: readText(v.direccion),
      cierre_esperado: readText(v.cierre_esperado),
      nivel: readNumber(v.nivel),
      invalidacion: readNumber(v.invalidacion),
    })),
    fuerza: readNumber(r.fuerza),
    confirmacion: sub(r.confirmacion, (c) => ({
      estado: readText(c.estado),
      patron: readText(c.patron),
      nivel: readNumber(c.nivel),
      requerida: readBool(c.requerida),
      regla: readText(c.regla),
    })),
    momentum: sub(r.momentum, (m) => ({
      tendencia: readText(m.tendencia),
      ultima_vela: sub(m.ultima_vela, (u) => ({
        direccion: readText(u.direccion),
        cuerpo_pct: readNumber(u.cuerpo_pct),
      })),
    })),
    estrategias: Array.isArray(r.estrategias)
      ? readList(r.estrategias, (s) => sub(s, readStrategy))
      : undefined,
    temporalidad: readText(r.temporalidad),
    acierto_historico: sub(r.acierto_historico, (h) => ({
      pct: readNumber(h.pct),
      muestras: readNumber(h.muestras),
      ventaja: readBool(h.ventaja),
    })),
    explicacion: readText(r.explicacion),
    datos: sub(r.datos, (d) => ({ velas_detectadas: readNumber(d.velas_detectadas) })),
  };
}

const textsOrNone = (value: unknown) => (Array.isArray(value) ? readTexts(value) : undefined);

/** A setting or a message as one line of text; nested values as JSON. */
function settingText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value) ?? '';
  return typeof value === 'number' && !Number.isFinite(value) ? '—' : looseString(value);
}

/** The chart reading of an upload reply or a run summary; anything not a record reads as {}. */
export function readImageAnalysisResult(value: unknown): ImageAnalysisResult {
  const r = recordOr(value);
  return {
    asset: sub(r.asset, readAsset),
    confluencia: sub(r.confluencia, (c) => ({
      label: readText(c.label),
      score: readNumeric(c.score),
    })),
    prediccion: sub(r.prediccion, readPrediction),
    insights: sub(r.insights, (i) => ({
      titulo: readText(i.titulo),
      objetivos: sub(i.objetivos, (o) => ({
        corto: readText(o.corto),
        medio: readText(o.medio),
        largo: readText(o.largo),
      })),
      desencadenantes: textsOrNone(i.desencadenantes),
      riesgos: textsOrNone(i.riesgos),
      resumen: readText(i.resumen),
    })),
    patrones_label: textsOrNone(r.patrones_label),
    patrones: textsOrNone(r.patrones),
    patrones_detectados: asRecord(r.patrones_detectados)
      ? readMap(r.patrones_detectados, readBool)
      : undefined,
    patrones_en_formacion_label: textsOrNone(r.patrones_en_formacion_label),
    alertas: Array.isArray(r.alertas) ? r.alertas.map(settingText) : undefined,
    yolo_cfg: asRecord(r.yolo_cfg) ? readMap(r.yolo_cfg, settingText) : undefined,
  };
}

/** One glossary document; `id` is the document id unless the document names its own. */
export function readGlossaryDoc(value: unknown, id: string): ImageGlossaryDoc {
  const r = recordOr(value);
  return {
    id: readText(r.id) ?? id,
    titulo: readText(r.titulo),
    categoria: readText(r.categoria),
    descripcion: readText(r.descripcion),
    implicancia: readText(r.implicancia),
    imagen_url: isSafeContentLink(readText(r.imagen_url)) ? readText(r.imagen_url) : undefined,
    mas_info: readText(r.mas_info),
    links: Array.isArray(r.links) ? readTexts(r.links).filter(isSafeContentLink) : undefined,
  };
}
