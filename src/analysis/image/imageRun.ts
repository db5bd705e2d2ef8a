import type { AppPorts } from '../../app/ports';
import { backendAuthHeaders } from '../../app/backend';
import { appendFormFile, type FormFile } from '../../app/platform/formFile';
import { readImageAnalysisResult, type ImageAnalysisResult } from './imageReading';

export type { ImageAnalysisResult, ImagePrediction } from './imageReading';

/** Answer of a successful upload. */
export interface ImageRunReply {
  message?: string;
  imagen_base64?: string;
  entradas?: ImageAnalysisResult;
}

/** An image as the picker or the recent list hands it over. */
export interface UploadImage {
  uri: string;
  type?: string;
  fileName?: string;
}

/** The multipart form of the upload, parts in this order. */
export interface ImageRunRequest {
  user_id: string;
  imagen: FormFile;
  exec_id: string;
}

export const IMAGE_RUN_TIMEOUT_MS = 300000;

/**
 * A uniform fraction in [0, 1) from the platform's secure random source (53 random bits): the
 * id names a run others must not guess.
 */
export function secureFraction(): number {
  const [hi, lo] = globalThis.crypto.getRandomValues(new Uint32Array(2));
  return ((hi >>> 5) * 67108864 + (lo >>> 6)) / 9007199254740992;
}

/** Base-36 time, "-", six base-36 digits of a random fraction: made before the upload. */
export function makeImageExecId(now: number, random = secureFraction()): string {
  return `${now.toString(36)}-${random.toString(36).slice(2, 8)}`;
}

/** A picked file's name as a plain base name: letters, digits, ".", "_" and "-" only. */
export function safeFileName(name: string | undefined): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? '';
  return base
    .replace(/[^A-Za-z0-9._-]+/g, '_')
    .replace(/^[._]+/, '')
    .slice(0, 100);
}

export function buildImageRunRequest(
  userId: string,
  image: UploadImage,
  execId: string,
): ImageRunRequest {
  const fileName = safeFileName(image.fileName);
  return {
    user_id: userId,
    imagen: {
      uri: image.uri,
      name: fileName ? `grafico-${fileName}` : 'grafico.jpg',
      type: image.type || 'image/jpeg',
    },
    exec_id: execId,
  };
}

export type ImageRunOutcome =
  | { kind: 'ok'; reply: ImageRunReply }
  | { kind: 'aborted' }
  | { kind: 'timeout' }
  | { kind: 'network'; error: unknown }
  | { kind: 'http'; status: number; message?: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function jsonOf(res: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await res.json();
    return isRecord(body) ? body : {};
  } catch {
    return {};
  }
}

/** The reply's fields that the screen reads, each kept only with the expected shape. */
export function readImageRunReply(body: Record<string, unknown>): ImageRunReply {
  const reply: ImageRunReply = {};
  if (typeof body.message === 'string') reply.message = body.message;
  if (typeof body.imagen_base64 === 'string') reply.imagen_base64 = body.imagen_base64;
  if (isRecord(body.entradas)) reply.entradas = readImageAnalysisResult(body.entradas);
  return reply;
}

/**
 * Uploads the chart image to /analisis/imagen. Never throws: the outcome tells an abort by the
 * caller, the time-out, a network failure and an error status apart.
 */
export async function sendImageRun(
  ports: Pick<AppPorts, 'request' | 'apiBaseUrl'>,
  request: ImageRunRequest,
  signal: AbortSignal,
  timeoutMs = IMAGE_RUN_TIMEOUT_MS,
): Promise<ImageRunOutcome> {
  const inner = new AbortController();
  let timedOut = false;
  const onAbort = () => inner.abort();
  if (signal.aborted) return { kind: 'aborted' };
  signal.addEventListener('abort', onAbort);
  const timer = setTimeout(() => {
    timedOut = true;
    inner.abort();
  }, timeoutMs);
  try {
    const form = new FormData();
    form.append('user_id', request.user_id);
    await appendFormFile(form, 'imagen', request.imagen);
    form.append('exec_id', request.exec_id);
    const res = await ports.request(`${ports.apiBaseUrl}/analisis/imagen`, {
      method: 'POST',
      headers: await backendAuthHeaders(),
      body: form,
      signal: inner.signal,
    });
    const body = await jsonOf(res);
    if (res.ok) return { kind: 'ok', reply: readImageRunReply(body) };
    const message = typeof body.message === 'string' && body.message ? body.message : undefined;
    return { kind: 'http', status: res.status, message };
  } catch (error) {
    if (timedOut) return { kind: 'timeout' };
    if (signal.aborted) return { kind: 'aborted' };
    return { kind: 'network', error };
  } finally {
    clearTimeout(timer);
    signal.removeEventListener('abort', onAbort);
  }
}
