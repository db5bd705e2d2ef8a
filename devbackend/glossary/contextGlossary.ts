/*
 * Hand-written indicator texts and entries generated from the source catalogue are merged into one
 * map when the module loads, and that map feeds both the stored documents and a route that draws
 * pictures. The documents hold absolute picture addresses, so registration seeds them at once with
 * a default origin and again after the server starts listening, if its real address differs.
 * Pictures are not stored: the route takes the id out of the file name, derives candles from the
 * id alone and draws them on request. The id therefore ties together the document path, the
 * picture name and the shape of the drawing.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { toPatronId } from '../../src/app/format/glossaryId';
import { ALL_SOURCES } from '../../src/engine/backtest/sourceCatalog';
import type { BackendContext } from '../core/context';
import type { DocumentStore, FieldMap } from '../docstore/documents';
import { annotatedChart, type ChartCandle } from '../images/chartPng';

/**
 * The technical glossary of the run detail's signal-context panel: one `metadata_tecnica/<id>`
 * document per id the panel can ask for, each with Spanish and English content, a picture this
 * server draws at `/glosario/img/<id>.png` and references (an `intent:` one among them, which
 * the app must refuse to open).
 */

type Text3 = [titulo: string, descripcion: string, implicancia: string];
/**
 * Both languages are required, and the position in the tuple carries the meaning: index 0 is read
 * directly as the title when `mas_info` is built, and `block` names the three parts in this order.
 */
type Entry = { es: Text3; en: Text3 };

/**
 * A key here is more than a label. It becomes the document id and the picture's file name, its
 * characters feed the hash that shapes the picture, and a `macd_` or `rsi_` prefix adds a second
 * link. The three `tendencia_` keys must also match `TREND_DRIFT`. The Spanish description of
 * `macd_sin_cruce` has to stay longer than 140 characters, because a test relies on it as the text
 * long enough to fold.
 */
const INDICATORS: Record<string, Entry> = {
  tendencia_alcista: {
    es: [
      'Tendencia alcista',
      'Máximos y mínimos crecientes en el marco analizado.',
      'Favorece compras en retrocesos.',
    ],
    en: [
      'Uptrend',
      'Higher highs and higher lows on the analysed timeframe.',
      'Favours buying pullbacks.',
    ],
  },
  tendencia_bajista: {
    es: [
      'Tendencia bajista',
      'Máximos y mínimos decrecientes en el marco analizado.',
      'Favorece ventas en rebotes.',
    ],
    en: [
      'Downtrend',
      'Lower highs and lower lows on the analysed timeframe.',
      'Favours selling rallies.',
    ],
  },
  tendencia_lateral: {
    es: [
      'Tendencia lateral',
      'El precio oscila entre un techo y un suelo sin dirección clara.',
      'Opera los extremos del rango o espera la ruptura.',
    ],
    en: [
      'Sideways trend',
      'Price swings between a ceiling and a floor with no clear direction.',
      'Trade the edges of the range or wait for the breakout.',
    ],
  },
  macd_cruce: {
    es: [
      'Cruce del MACD',
      'La línea MACD acaba de cruzar su línea de señal.',
      'Suele marcar un cambio de impulso a favor del cruce.',
    ],
    en: [
      'MACD cross',
      'The MACD line has just crossed its signal line.',
      'Often marks a shift of momentum in the direction of the cross.',
    ],
  },
  macd_por_cruzar: {
    es: [
      'MACD por cruzar',
      'La línea MACD se acerca a su línea de señal.',
      'Un cruce próximo: vigila la confirmación.',
    ],
    en: [
      'MACD about to cross',
      'The MACD line is closing in on its signal line.',
      'A cross may follow: watch for confirmation.',
    ],
  },
  macd_sin_cruce: {
    es: [
      'MACD sin cruce',
      'La línea MACD y su línea de señal mantienen su orden: el impulso sigue en la misma dirección y no hay un giro reciente que anticipe un cambio de tendencia en este marco temporal.',
      'Sin señal nueva del MACD; decide con los demás indicadores.',
    ],
    en: [
      'MACD without a cross',
      'The MACD line and its signal line keep their order: momentum keeps its direction and there is no recent turn that would hint at a change of trend on this timeframe.',
      'No new MACD signal; decide with the other indicators.',
    ],
  },
  rsi_sobrecompra: {
    es: [
      'RSI en sobrecompra',
      'El RSI está por encima de 70.',
      'El avance puede agotarse; cuidado con comprar tarde.',
    ],
    en: [
      'RSI overbought',
      'The RSI is above 70.',
      'The rally may be tiring; beware of buying late.',
    ],
  },
  rsi_sobreventa: {
    es: [
      'RSI en sobreventa',
      'El RSI está por debajo de 30.',
      'La caída puede agotarse; cuidado con vender tarde.',
    ],
    en: ['RSI oversold', 'The RSI is below 30.', 'The fall may be tiring; beware of selling late.'],
  },
  rsi_neutral: {
    es: ['RSI neutral', 'El RSI está entre 30 y 70.', 'Sin exceso de compras ni de ventas.'],
    en: ['RSI neutral', 'The RSI is between 30 and 70.', 'Neither overbought nor oversold.'],
  },
  bollinger_expansion: {
    es: [
      'Bandas en expansión',
      'Las bandas de Bollinger se separan.',
      'La volatilidad crece; los movimientos se amplían.',
    ],
    en: [
      'Bands expanding',
      'The Bollinger bands are moving apart.',
      'Volatility is rising; moves get wider.',
    ],
  },
  bollinger_contraccion: {
    es: [
      'Bandas en contracción',
      'Las bandas de Bollinger se estrechan.',
      'Suele preceder a un movimiento fuerte.',
    ],
    en: [
      'Bands contracting',
      'The Bollinger bands are narrowing.',
      'Often comes before a strong move.',
    ],
  },
  bollinger_neutral: {
    es: [
      'Bollinger neutral',
      'El precio se mueve dentro de las bandas sin tocarlas.',
      'Sin señal de las bandas.',
    ],
    en: [
      'Bollinger neutral',
      'Price moves inside the bands without touching them.',
      'No signal from the bands.',
    ],
  },
  volatilidad_alta: {
    es: [
      'Volatilidad alta',
      'El rango medio de las velas está por encima de lo habitual.',
      'Amplía el stop o reduce el tamaño.',
    ],
    en: [
      'High volatility',
      'The average candle range is above usual.',
      'Widen the stop or reduce the size.',
    ],
  },
  volatilidad_baja: {
    es: [
      'Volatilidad baja',
      'El rango medio de las velas está por debajo de lo habitual.',
      'Objetivos más cortos; posibles rupturas.',
    ],
    en: [
      'Low volatility',
      'The average candle range is below usual.',
      'Shorter targets; breakouts may come.',
    ],
  },
  volatilidad_media: {
    es: [
      'Volatilidad media',
      'El rango medio de las velas está en lo habitual.',
      'Condiciones normales para el plan.',
    ],
    en: [
      'Medium volatility',
      'The average candle range is as usual.',
      'Normal conditions for the plan.',
    ],
  },
  rango_estrecho: {
    es: [
      'Rango estrecho',
      'El precio se mueve en una franja corta.',
      'Espera la ruptura antes de entrar.',
    ],
    en: [
      'Narrow range',
      'Price moves within a tight band.',
      'Wait for the breakout before entering.',
    ],
  },
  rango_amplio: {
    es: [
      'Rango amplio',
      'El precio recorre una franja ancha.',
      'Hay espacio para objetivos largos.',
    ],
    en: ['Wide range', 'Price travels across a wide band.', 'There is room for longer targets.'],
  },
  probabilidad_tecnica: {
    es: [
      'Probabilidad técnica',
      'Estimación de acierto según los indicadores técnicos.',
      'Por encima de 60 % refuerza la señal.',
    ],
    en: [
      'Technical probability',
      'Estimated hit rate from the technical indicators.',
      'Above 60 % strengthens the signal.',
    ],
  },
  probabilidad_fundamental: {
    es: [
      'Probabilidad fundamental',
      'Estimación de acierto según el contexto macro y los eventos.',
      'Tenla en cuenta cerca de publicaciones.',
    ],
    en: [
      'Fundamental probability',
      'Estimated hit rate from macro context and events.',
      'Weigh it near releases.',
    ],
  },
  probabilidad_general: {
    es: [
      'Probabilidad general',
      'Combinación de la probabilidad técnica y la fundamental.',
      'Resume la calidad de la señal.',
    ],
    en: [
      'Overall probability',
      'The technical and fundamental probabilities combined.',
      'Sums up the quality of the signal.',
    ],
  },
  ponderacion_incremental: {
    es: [
      'Ponderación incremental',
      'Peso acumulado de las señales del par a lo largo del análisis.',
      'Un valor alto indica consenso entre marcos.',
    ],
    en: [
      'Incremental weight',
      'Accumulated weight of the pair’s signals through the analysis.',
      'A high value means agreement across timeframes.',
    ],
  },
  confluencia: {
    es: [
      'Confluencia',
      'Cuántas fuentes coinciden en la misma dirección.',
      'Más confluencia, señal más consistente.',
    ],
    en: [
      'Confluence',
      'How many sources agree on the same direction.',
      'More confluence, a more consistent signal.',
    ],
  },
  alertas: {
    es: [
      'Alertas',
      'Mensajes técnicos del análisis (filtros y límites).',
      'Revísalas antes de operar.',
    ],
    en: [
      'Alerts',
      'Technical messages of the analysis (filters and limits).',
      'Review them before trading.',
    ],
  },
  soportes_alcanzados: {
    es: [
      'Soportes alcanzados',
      'Niveles de soporte que el precio ya tocó.',
      'Un soporte que aguanta invita a comprar.',
    ],
    en: [
      'Supports reached',
      'Support levels the price has already touched.',
      'A support that holds invites buying.',
    ],
  },
  resistencias_alcanzadas: {
    es: [
      'Resistencias alcanzadas',
      'Niveles de resistencia que el precio ya tocó.',
      'Una resistencia que aguanta invita a vender.',
    ],
    en: [
      'Resistances reached',
      'Resistance levels the price has already touched.',
      'A resistance that holds invites selling.',
    ],
  },
  cerca_de_soporte: {
    es: [
      'Cerca de soporte',
      'El precio está a poca distancia de un soporte.',
      'Buen lugar para un stop ajustado en compras.',
    ],
    en: [
      'Near support',
      'Price is a short way from a support.',
      'A good place for a tight stop on buys.',
    ],
  },
  cerca_de_resistencia: {
    es: [
      'Cerca de resistencia',
      'El precio está a poca distancia de una resistencia.',
      'Buen lugar para un stop ajustado en ventas.',
    ],
    en: [
      'Near resistance',
      'Price is a short way from a resistance.',
      'A good place for a tight stop on sells.',
    ],
  },
  cerca_de_sr: {
    es: [
      'Cerca de S/R',
      'Distancia del precio al soporte o resistencia más próximo.',
      'Cerca de un nivel, el riesgo es menor.',
    ],
    en: [
      'Near S/R',
      'Distance from price to the nearest support or resistance.',
      'Near a level, the risk is smaller.',
    ],
  },
  zona_sobreventa: {
    es: [
      'Zona de sobreventa',
      'El precio está en una zona de ventas excesivas.',
      'Posible rebote; no persigas la caída.',
    ],
    en: [
      'Oversold zone',
      'Price is in a zone of excessive selling.',
      'A bounce may come; do not chase the fall.',
    ],
  },
  zona_sobrecompra: {
    es: [
      'Zona de sobrecompra',
      'El precio está en una zona de compras excesivas.',
      'Posible corrección; no persigas la subida.',
    ],
    en: [
      'Overbought zone',
      'Price is in a zone of excessive buying.',
      'A pullback may come; do not chase the rise.',
    ],
  },
  zona_no_trading: {
    es: [
      'Zona de no trading',
      'Condiciones en las que el análisis desaconseja operar.',
      'Mejor esperar a que cambien.',
    ],
    en: [
      'No-trading zone',
      'Conditions in which the analysis advises against trading.',
      'Better wait for them to change.',
    ],
  },
  rango_repetitivo: {
    es: [
      'Rango repetitivo',
      'El precio repite rebotes entre los mismos niveles.',
      'Los extremos del rango son zonas de entrada.',
    ],
    en: [
      'Repeating range',
      'Price keeps bouncing between the same levels.',
      'The edges of the range are entry zones.',
    ],
  },
  tipo_operacion: {
    es: [
      'Tipo de operación',
      'Dirección que propone el análisis: compra o venta.',
      'Opera solo en esa dirección.',
    ],
    en: [
      'Operation type',
      'The direction the analysis proposes: buy or sell.',
      'Trade only in that direction.',
    ],
  },
};

/** The sources' labels are the pattern names the run files carry. */
function patternEntries(): Record<string, Entry> {
  // Keyed by the id that `toPatronId` makes from the label, the same helper the app's source tree
  // holds, so both sides derive an id in one way. If two labels gave the same id, the later source
  // would replace the earlier one. The label goes into both languages as it stands, without
  // translation.
  const out: Record<string, Entry> = {};
  for (const s of ALL_SOURCES) {
    out[toPatronId(s.label)] = {
      es: [
        s.label,
        `Señal detectada por la fuente ${s.label}.`,
        'Confírmala con la tendencia y los niveles.',
      ],
      en: [
        s.label,
        `Signal detected by the ${s.label} source.`,
        'Confirm it with the trend and the levels.',
      ],
    };
  }
  return out;
}

/**
 * Pattern entries are spread last, so a pattern id equal to an indicator id would replace the
 * hand-written text. The map is built once on load, so a change in the catalogue shows up only
 * after a restart.
 */
export const CONTEXT_GLOSSARY: Readonly<Record<string, Entry>> = {
  ...INDICATORS,
  ...patternEntries(),
};

/** Ids whose documents also carry an `intent:` reference. */
const WITH_INTENT = /^(macd_|rsi_)/;

/**
 * Shared by the document's `imagen_url` and the route below, so the stored address and the served
 * path cannot drift apart.
 */
const GLOSSARY_PICTURE_PREFIX = '/glosario/img/';
/** The address `npm start` serves on by default, until the server knows its own. */
const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

/**
 * Turns the positional tuple into the named fields clients read: the Spanish `rsi_neutral` tuple
 * becomes titulo "RSI neutral", descripcion "El RSI está entre 30 y 70." and implicancia "Sin
 * exceso de compras ni de ventas."
 */
const block = ([titulo, descripcion, implicancia]: Text3) => ({ titulo, descripcion, implicancia });

/**
 * Builds the document from the map without touching the store. The origin is a parameter because
 * the same id needs another `imagen_url` once the real address is known. For `rsi_neutral` the
 * picture path is `/glosario/img/rsi_neutral.png` after the origin, and the id also matches
 * `WITH_INTENT`, so two links come back. `mas_info` is built from the Spanish title only.
 */
function contextGlossaryDoc(id: string, origin: string): FieldMap | null {
  const entry = CONTEXT_GLOSSARY[id];
  if (!entry) return null;
  // The web reference has to stay first, since the tests expect `links[0]` to be an https address.
  // The `intent:` one is therefore pushed after it.
  const links = [`https://quorvellan.app/manual/glosario#${id}`];
  if (WITH_INTENT.test(id)) links.push(`intent://glosario/${id}#Intent;scheme=quorvellanapp;end`);
  return {
    es: block(entry.es),
    en: block(entry.en),
    imagen_url: `${origin}${GLOSSARY_PICTURE_PREFIX}${id}.png`,
    mas_info: `${entry.es[0]} se lee junto con la tendencia, los niveles alcanzados y los eventos próximos: ninguna lectura sola basta para entrar.`,
    links,
  };
}

/** Writes every document afresh, so pictures follow the server's current address. */
function seedContextGlossary(docs: DocumentStore, origin = DEFAULT_ORIGIN, now = Date.now()) {
  // Runs over the map's own keys, so the null result of `contextGlossaryDoc` only has to be ruled
  // out for the type checker.
  for (const id of Object.keys(CONTEXT_GLOSSARY)) {
    const data = contextGlossaryDoc(id, origin);
    // Stored fields are spread first and generated ones last: fields that the glossary does not
    // produce survive a reseed, while texts, picture address and links are overwritten. The merge
    // is shallow, so `es` and `en` are replaced whole, and an extra key inside them is lost.
    if (data)
      docs.put(
        `metadata_tecnica/${id}`,
        { ...docs.get(`metadata_tecnica/${id}`)?.data, ...data },
        now,
      );
  }
}

// The trend entries are drawn going their own way; the rest drift by a hash of the id.
const TREND_DRIFT: Record<string, number> = {
  tendencia_alcista: 1,
  tendencia_bajista: -1,
  tendencia_lateral: 0,
};

/** A few candles whose drift depends on the id, with a level across: the id's picture. */
export function pictureCandles(id: string): ChartCandle[] {
  // A rolling hash of the id, so the same id gives the same candles on each request. `>>> 0` keeps
  // it an unsigned 32-bit number, which the bit shifts and the parity test below depend on. For
  // the id "ab" it goes 97, then 97 * 31 + 98 = 3105.
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (h * 31 + id.charCodeAt(i)) >>> 0;
  // Undefined means "not a trend id", while 0 is the real value of `tendencia_lateral`. The test
  // below must compare with undefined, because a plain truthiness check would send the sideways
  // picture down the drifting branch.
  const trend = TREND_DRIFT[id];
  const candles: ChartCandle[] = [];
  let price = 100;
  // The count matters to `pictureOf`, which reads index 12. The shift grows by one bit per candle,
  // up to 23, so each candle looks at a different window of three bits.
  for (let i = 0; i < 24; i++) {
    // The hash's wiggle, -0.4 … +1: around a trend it swings both ways, without one it drifts.
    const wiggle = (((h >>> (i % 24)) & 7) - 2) * 0.2;
    // Three evenly spread bits average a wiggle of 0.3. Without a trend that average is the drift,
    // upwards for an even hash and downwards for an odd one. With a trend, 0.3 is taken off and
    // the rest halved, leaving about -0.35 to 0.35 around the trend's own 0.35. An uptrend step
    // thus lies between about 0 and 0.7, and a wiggle of 0 gives 0.35 - 0.15 = 0.2. Raising the
    // 0.5 factor would let an uptrend fall and could break the higher lows the tests check.
    const step =
      trend === undefined ? wiggle * (h % 2 === 0 ? 1 : -1) : trend * 0.35 + (wiggle - 0.3) * 0.5;
    // Opens at the previous close, so there are no gaps and the whole move is the sum of the
    // steps. For "ab" the first three bits are 1, the wiggle is -0.2 and the odd hash flips it:
    // the candle opens at 100 and closes at 100.2.
    const o = price;
    const c = price + step;
    // The wicks reach 0.3 beyond the body on both sides, so a candle with a step of 0 still has a
    // height of 0.6. The candle above gets a high of 100.5 and a low of 99.7.
    candles.push({ o, c, h: Math.max(o, c) + 0.3, l: Math.min(o, c) - 0.3 });
    price = c;
  }
  return candles;
}

/**
 * The first level is the close of the thirteenth candle, which keeps it within the drawn prices.
 * The second is the first open, 100 for any id, because the walk starts there.
 */
function pictureOf(id: string): Buffer {
  const candles = pictureCandles(id);
  return annotatedChart(candles, candles[12].c, candles[0].o);
}

/**
 * Node reports null while the server is not listening and a string for a pipe or socket path.
 * Neither can form an http origin, so both give null. An IPv6 host needs square brackets, or its
 * colons would run into the port: `::1` on port 8787 becomes `[::1]:8787`.
 */
function originOf(address: AddressInfo | string | null): string | null {
  if (!address || typeof address === 'string') return null;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/**
 * Call it before the server starts listening, so that the hook and the route are in place. The
 * first seeding makes the documents readable straight away, also when requests are injected and
 * the server never listens.
 */
export function registerContextGlossary(app: FastifyInstance, ctx: BackendContext): void {
  seedContextGlossary(ctx.docs, DEFAULT_ORIGIN, ctx.now());
  // A regular function, because Fastify binds `this` to the instance. The port is known only at
  // this point, for example when the system picks a free one.
  app.addHook('onListen', async function () {
    const origin = originOf(this.server.address());
    // A null origin, or one equal to the default, leaves the first seeding in place, as a second
    // pass would write the same content.
    if (origin && origin !== DEFAULT_ORIGIN) seedContextGlossary(ctx.docs, origin, ctx.now());
  });
  // Pictures load in an image tag, without the session: public like the rest of the catalogue.
  app.get<{ Params: { file: string } }>(`${GLOSSARY_PICTURE_PREFIX}:file`, async (req, reply) => {
    // The pattern accepts only lower-case letters, digits and underscores before `.png`, so
    // `macd_cruce.svg` or a name with a slash gets a 404 before the map is looked up. `m[1]` is
    // the id without its extension.
    const m = /^([a-z0-9_]+)\.png$/.exec(req.params.file);
    if (!m || !CONTEXT_GLOSSARY[m[1]]) {
      return reply.code(404).send({ status: 'error', message: 'not found' });
    }
    // The drawing depends on nothing but the id, so caches may keep it for an hour. After a change
    // to the drawing code, a client can go on showing the old picture for that long.
    return reply
      .type('image/png')
      .header('Cache-Control', 'public, max-age=3600')
      .send(pictureOf(m[1]));
  });
}
