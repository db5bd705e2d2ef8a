/*
 * Turns image bytes into an invented but repeatable chart reading. A hash of the bytes seeds a
 * generator, which picks an asset and timeframe and walks a price through 40 candles. Trend, level
 * and invalidation are derived from those candles, while scores, patterns and flags are further
 * draws. The candles are returned beside the reading so that a chart drawn from them agrees with
 * its figures.
 */
import { createHash } from 'node:crypto';

import type { ChartCandle } from './chartPng';
import type { FieldMap } from '../docstore/documents';

/** A small deterministic generator seeded by the image's hash. */
function seeded(bytes: Buffer) {
  const digest = createHash('sha256').update(bytes).digest();
  // Shifts and XORs can never leave a zero state, so a zero seed would make every draw 0; it is
  // replaced by 1.
  let state = digest.readUInt32BE(0) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // The XORs yield a signed 32-bit integer. Making it unsigned and dividing by 2^32 gives a
    // fraction from 0 up to, but not including, 1, so pick never indexes past the end of its list.
    return (state >>> 0) / 0x100000000;
  };
}

const ASSETS = [
  { symbol: 'EURUSD', descripcion: 'Euro / Dólar estadounidense', price: 1.0845, alt: 'EURGBP' },
  { symbol: 'XAUUSD', descripcion: 'Oro / Dólar estadounidense', price: 2331.4, alt: 'XAGUSD' },
  { symbol: 'BTCUSD', descripcion: 'Bitcoin / Dólar estadounidense', price: 64250, alt: 'ETHUSD' },
  { symbol: 'SPX500', descripcion: 'S&P 500', price: 5420.5, alt: 'NAS100' },
];
const PATTERNS = [
  'Doble Techo',
  'Hombro-Cabeza-Hombro',
  'Triángulo simétrico',
  'Bandera alcista',
  'Cuña',
  'Patrón envolvente',
];
const TFS = ['5m', '15m', '1h', '4h'];

/** The structured reading of an image, and the candles its annotated chart shows. */
export function readChart(bytes: Buffer): { entradas: FieldMap; candles: ChartCandle[] } {
  // All draws share this one sequence, so adding, removing or reordering a call changes every
  // later value for the same image.
  const rnd = seeded(bytes);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const asset = pick(ASSETS);
  const tf = pick(TFS);
  const candles: ChartCandle[] = [];
  let price = asset.price * (1 - 0.01 * rnd());
  for (let i = 0; i < 40; i++) {
    const o = price;
    // Each close moves between -0.192% and +0.208% from its open, a slight upward lean. The next
    // candle opens at this close, so the series has no gaps.
    const c = o * (1 + (rnd() - 0.48) * 0.004);
    candles.push({
      o,
      c,
      h: Math.max(o, c) * (1 + rnd() * 0.0015),
      l: Math.min(o, c) * (1 - rnd() * 0.0015),
    });
    price = c;
  }
  const last = candles[candles.length - 1];
  const first = candles[0];
  // A move within 0.2% of the first open counts as sideways: from 100, a last close of 100.1 is
  // lateral, 100.3 alcista and 99.7 bajista.
  const trend =
    last.c > first.o * 1.002 ? 'alcista' : last.c < first.o * 0.998 ? 'bajista' : 'lateral';
  // A sideways market is treated as up, so it takes its level from the last high and its
  // invalidation from 0.2% below the last low.
  const up = trend !== 'bajista';
  // Keeps six significant digits rather than fixed decimals, which suits both scales: 1.0845678
  // becomes 1.08457 and 64250.123 becomes 64250.1.
  const round = (n: number) => Number(n.toPrecision(6));
  const level = round(up ? last.h : last.l);
  const invalidation = round(up ? last.l * 0.998 : last.h * 1.002);
  const lows = candles.map((k) => k.l);
  const highs = candles.map((k) => k.h);
  // Two independent draws, so both can name the same pattern.
  const detected = [pick(PATTERNS), pick(PATTERNS)];
  // parseInt stops at the unit letter: '15m' gives 15 and '4h' gives 4 * 60 = 240. The strategies
  // below compare this with their minimum timeframe.
  const tfMinutes = parseInt(tf, 10) * (tf.endsWith('h') ? 60 : 1);
  const score = round(0.4 + rnd() * 0.5);
  // Properties are evaluated from top to bottom and several of them draw from rnd, so their order
  // here is part of what makes a reading repeatable.
  const entradas: FieldMap = {
    asset: {
      symbol: asset.symbol,
      descripcion: asset.descripcion,
      timeframe: tf,
      price: round(last.c),
      changePct: round((last.c - first.o) / first.o),
      needs_confirmation: rnd() < 0.5,
      price_range: [round(Math.min(...lows)), round(Math.max(...highs))],
      candidates: [{ symbol: asset.symbol }, { symbol: asset.alt }],
    },
    confluencia: { label: score >= 0.7 ? 'Alta' : 'Media', score },
    prediccion: {
      tendencia: trend,
      probabilidad: round(0.5 + rnd() * 0.2),
      vela_siguiente: {
        direccion: trend === 'lateral' ? 'indefinida' : trend,
        cierre_esperado: up ? 'sobre' : 'bajo',
        nivel: level,
        invalidacion: invalidation,
      },
      fuerza: round(0.3 + rnd() * 0.6),
      confirmacion: {
        estado: pick(['pendiente', 'confirmada', 'incluida']),
        patron: detected[0],
        nivel: level,
        requerida: true,
        regla: `Cierre de vela ${up ? 'sobre' : 'bajo'} ${level}`,
      },
      momentum: {
        tendencia: trend,
        ultima_vela: {
          direccion: last.c >= last.o ? 'alcista' : 'bajista',
          cuerpo_pct: round(Math.abs(last.c - last.o) / (last.h - last.l || 1)),
        },
      },
      estrategias: [
        { id: 'momentum', habilitada: true, senal: trend === 'lateral' ? '' : trend, detalle: '' },
        { id: 'barrido_liquidez', habilitada: tfMinutes >= 15, senal: '', detalle: 'desde 15 min' },
        {
          id: 'ruptura_estructura',
          habilitada: true,
          senal: up ? 'alcista' : 'bajista',
          detalle: '',
        },
        { id: 'acumulacion', habilitada: tfMinutes >= 60, senal: '', detalle: 'desde 60 min' },
      ],
      temporalidad: tf,
      acierto_historico: {
        pct: round(0.48 + rnd() * 0.15),
        muestras: 80 + Math.floor(rnd() * 200),
        ventaja: rnd() < 0.5,
      },
      explicacion: `Las últimas velas muestran un sesgo ${trend} con el precio cerca de ${level}.`,
      datos: { velas_detectadas: candles.length },
    },
    insights: {
      titulo: `${asset.symbol} en ${tf}`,
      objetivos: {
        corto: up
          ? 'Continuación hacia la resistencia cercana.'
          : 'Presión vendedora hacia el soporte.',
        medio: 'Rango entre los extremos del eje de precios.',
        largo: '',
      },
      desencadenantes: ['Ruptura del nivel marcado', 'Datos macro de la sesión'],
      riesgos: ['Falsa ruptura', 'Baja liquidez fuera de sesión'],
      resumen: `Lectura ${trend} con confluencia ${score >= 0.7 ? 'alta' : 'media'}.`,
    },
    patrones_label: [detected[0]],
    patrones: [detected[1]],
    patrones_detectados: { [detected[0]]: true },
    patrones_en_formacion_label: [pick(PATTERNS)],
    alertas: ['NMS aplicado: 3 cajas solapadas suprimidas'],
    yolo_cfg: { conf: 0.25, iou: 0.45, imgsz: 640 },
  };
  return { entradas, candles };
}
