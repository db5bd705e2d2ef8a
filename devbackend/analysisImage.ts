import type { FastifyInstance, FastifyReply } from 'fastify';
import { createHash } from 'node:crypto';

import { ANALYSIS_WORKERS } from './analysisRuns';
import { annotatedChart, type ChartCandle } from './chartPng';
import type { BackendContext, SessionInfo } from './context';
import type { DocumentStore, FieldMap } from './documents';
import { checkWrite } from './firestoreAccess';

/*
 * Chart-image runs: the app uploads one JPEG or PNG with the id it made for the run; the
 * backend records `ejecuciones/<exec_id>` (kind "imagen"), keeps the user busy while it reads
 * the image, then answers with a message, an annotated chart and a structured reading, which
 * it also stores in the document's `resumen`. The reading is derived from the image's bytes,
 * so one image always reads the same.
 */

export const MAX_IMAGE_BYTES = 12 * 1024 * 1024;
/** The form's text parts and boundaries are small; the image decides the limit. */
const BODY_LIMIT = MAX_IMAGE_BYTES + 256 * 1024;
const EXEC_ID = /^[0-9a-z]{1,12}-[0-9a-z]{1,8}$/;
const USER_ID = /^[A-Za-z0-9_.@:-]{1,128}$/;
export const DEFAULT_READ_MS = 1500;

interface ImageRuns {
  /** How long reading an image takes; tests set 0 or hold runs longer. */
  readMs: number;
}
const states = new WeakMap<BackendContext, ImageRuns>();

/** The image-run settings of a backend, for tests. */
export function imageRunsOf(ctx: BackendContext): ImageRuns {
  let s = states.get(ctx);
  if (!s) {
    s = { readMs: DEFAULT_READ_MS };
    states.set(ctx, s);
  }
  return s;
}

function fail(reply: FastifyReply, code: number, message: string) {
  return reply.code(code).send({ status: 'error', message });
}

function mayActFor(ctx: BackendContext, session: SessionInfo | undefined, userId: string): boolean {
  if (!session) return false;
  const path = `user_states/${userId}`;
  try {
    checkWrite(session, path, ctx.docs.get(path)?.data ?? null, {}, (id) => {
      return ctx.docs.get(`user_ids/${id}`)?.data ?? null;
    });
    return true;
  } catch {
    return false;
  }
}

/** The image's real format from its first bytes; the declared type is not trusted. */
function formatOf(bytes: Buffer): 'png' | 'jpeg' | null {
  if (bytes.length > 8 && bytes.readUInt32BE(0) === 0x89504e47) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff)
    return 'jpeg';
  return null;
}

/** A small deterministic generator seeded by the image's hash. */
function seeded(bytes: Buffer) {
  const digest = createHash('sha256').update(bytes).digest();
  let state = digest.readUInt32BE(0) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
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
  const rnd = seeded(bytes);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rnd() * list.length)];
  const asset = pick(ASSETS);
  const tf = pick(TFS);
  const candles: ChartCandle[] = [];
  let price = asset.price * (1 - 0.01 * rnd());
  for (let i = 0; i < 40; i++) {
    const o = price;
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
  const trend =
    last.c > first.o * 1.002 ? 'alcista' : last.c < first.o * 0.998 ? 'bajista' : 'lateral';
  const up = trend !== 'bajista';
  const round = (n: number) => Number(n.toPrecision(6));
  const level = round(up ? last.h : last.l);
  const invalidation = round(up ? last.l * 0.998 : last.h * 1.002);
  const lows = candles.map((k) => k.l);
  const highs = candles.map((k) => k.h);
  const detected = [pick(PATTERNS), pick(PATTERNS)];
  const tfMinutes = parseInt(tf, 10) * (tf.endsWith('h') ? 60 : 1);
  const score = round(0.4 + rnd() * 0.5);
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

interface Upload {
  userId: string;
  execId: string;
  image: Buffer;
}

async function parseUpload(body: Buffer, contentType: string): Promise<Upload | string> {
  // Node's own fetch classes parse multipart bodies; no upload library needed.
  let form: { get(name: string): unknown };
  try {
    const parsed = new Response(body as unknown as BodyInit, {
      headers: { 'content-type': contentType },
    });
    form = (await parsed.formData()) as unknown as typeof form;
  } catch {
    return 'invalid multipart body';
  }
  const userId = form.get('user_id');
  const execId = form.get('exec_id');
  const file = form.get('imagen');
  if (typeof userId !== 'string' || !USER_ID.test(userId)) return 'user_id is required';
  if (typeof execId !== 'string' || !EXEC_ID.test(execId)) return 'exec_id is invalid';
  if (!(file instanceof Blob)) return 'imagen must be a file';
  return { userId, execId, image: Buffer.from(await file.arrayBuffer()) };
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

function setUserState(docs: DocumentStore, userId: string, data: FieldMap, now: number) {
  docs.put(`user_states/${userId}`, { ...data, updated_at: now }, now);
}

/** Registers POST /analisis/imagen (multipart) in its own scope, with its own body limit. */
export function registerAnalysisImageRoutes(app: FastifyInstance, ctx: BackendContext): void {
  const runs = imageRunsOf(ctx);
  let nextWorker = 0;
  seedGlossary(ctx.docs, ctx.now());
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      'multipart/form-data',
      { parseAs: 'buffer', bodyLimit: BODY_LIMIT },
      (_req, body, done) => done(null, body),
    );

    scope.post('/analisis/imagen', { bodyLimit: BODY_LIMIT }, async (req, reply) => {
      const contentType = String(req.headers['content-type'] ?? '');
      if (!contentType.startsWith('multipart/form-data') || !Buffer.isBuffer(req.body))
        return fail(reply, 415, 'multipart/form-data is required');
      const upload = await parseUpload(req.body, contentType);
      if (typeof upload === 'string') return fail(reply, 400, upload);
      const { userId, execId, image } = upload;
      if (!mayActFor(ctx, req.session, userId))
        return fail(reply, 403, 'not allowed for this user');
      if (image.length > MAX_IMAGE_BYTES) return fail(reply, 413, 'La imagen supera los 12 MB.');
      if (!formatOf(image)) return fail(reply, 415, 'Usa JPG o PNG.');
      const path = `ejecuciones/${execId}`;
      if (ctx.docs.get(path)) return fail(reply, 409, 'exec_id already used');
      const state = ctx.docs.get(`user_states/${userId}`)?.data;
      if (state && state.estado !== 'disponible')
        return fail(reply, 409, 'Ya tienes una tarea en ejecución');

      const now = ctx.now();
      const worker = ANALYSIS_WORKERS[nextWorker++ % ANALYSIS_WORKERS.length];
      const base: FieldMap = {
        user_id: userId,
        estado: 'running',
        tipo: 'imagen',
        origen: 'app',
        activo: 'imagen',
        worker_addr: worker,
        created_at: now,
        timestamp: now,
        last_heartbeat: now,
        updated_at: now,
      };
      ctx.docs.transaction(() => {
        ctx.docs.put(path, base, now);
        setUserState(ctx.docs, userId, { estado: 'ocupado', exec_id: execId }, now);
      });

      if (runs.readMs > 0) await wait(runs.readMs);
      const current = ctx.docs.get(path)?.data;
      if (!current || current.estado !== 'running') {
        return fail(reply, 409, 'Ejecución detenida.');
      }
      const { entradas, candles } = readChart(image);
      const next = entradas.prediccion as {
        vela_siguiente: { nivel: number; invalidacion: number };
      };
      const png = annotatedChart(
        candles,
        next.vela_siguiente.nivel,
        next.vela_siguiente.invalidacion,
      );
      const symbol = (entradas.asset as { symbol: string }).symbol;
      const message = `Lectura de ${symbol} lista: ${(entradas.patrones_label as string[])[0]} detectado.`;
      const resumen = { message, imagen_base64: png.toString('base64'), entradas };
      const done = ctx.now();
      ctx.docs.transaction(() => {
        ctx.docs.put(
          path,
          {
            ...current,
            estado: 'completed',
            activo: symbol,
            resumen,
            updated_at: done,
            finished_at: done,
          },
          done,
        );
        setUserState(ctx.docs, userId, { estado: 'disponible' }, done);
      });
      try {
        // A new reading waits for its evaluation against real candles.
        ctx.db
          .prepare('INSERT INTO predictions (user_id, symbol, evaluated) VALUES (?, ?, 0)')
          .run(userId, symbol);
      } catch {
        // The statistics are optional here.
      }
      return { status: 'ok', exec_id: execId, ...resumen };
    });
  });
}

/** Documents of the technical glossary that explain the patterns the reader names. */
export const GLOSSARY_SEED: Record<string, FieldMap> = {
  patron_doble_techo: {
    titulo: 'Doble techo',
    categoria: 'Patrones de giro',
    descripcion: 'Dos máximos a una altura parecida con un valle entre ellos.',
    implicancia: 'Si el precio cierra bajo el valle, suele anticipar un giro bajista.',
    mas_info:
      'Más fiable en marcos de 1h o superiores y con volumen decreciente en el segundo techo.',
    links: ['https://quorvellan.app/manual/patrones#doble-techo'],
  },
  patron_hombrocabezahombro: {
    titulo: 'Hombro-cabeza-hombro',
    categoria: 'Patrones de giro',
    descripcion: 'Tres máximos, el central más alto, sobre una línea de cuello.',
    implicancia: 'La ruptura de la línea de cuello marca el objetivo del patrón.',
  },
  patron_triangulo_simetrico: {
    titulo: 'Triángulo simétrico',
    categoria: 'Patrones de continuación',
    descripcion: 'Máximos decrecientes y mínimos crecientes que convergen.',
    implicancia:
      'La salida suele seguir la tendencia previa; espera el cierre fuera del triángulo.',
  },
  patron_bandera_alcista: {
    titulo: 'Bandera alcista',
    categoria: 'Patrones de continuación',
    descripcion: 'Un impulso fuerte seguido de una consolidación corta en contra.',
  },
  patron_cuna: {
    titulo: 'Cuña',
    categoria: 'Patrones de giro',
    descripcion: 'Dos líneas convergentes inclinadas en la misma dirección.',
    implicancia: 'Una cuña ascendente suele romper a la baja, y una descendente al alza.',
  },
  // Stored under another document id: found by its `id` field.
  glosario_envolvente: {
    id: 'patron_envolvente',
    titulo: 'Patrón envolvente',
    categoria: 'Velas',
    descripcion: 'Una vela cuyo cuerpo cubre por completo el de la anterior.',
  },
};

/** Seeds the glossary documents that are missing. */
export function seedGlossary(docs: DocumentStore, now = Date.now()): void {
  for (const [id, data] of Object.entries(GLOSSARY_SEED)) {
    if (!docs.get(`metadata_tecnica/${id}`)) docs.put(`metadata_tecnica/${id}`, data, now);
  }
}
