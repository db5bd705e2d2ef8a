import type { AppPorts } from '../../app/ports';
import type { DocStore } from '../../app/docstore';
import {
  asRecord,
  looseString,
  readId,
  readList,
  readNumber,
  readText,
  readTexts,
  recordOr,
} from '../../engine/values/json';
import { readRunDoc } from './runDoc';
import type { RunEstimate, RunRequest, RunStartReply, StopRequest } from './types';
import { createLogger } from '../../app/log';
import { tl } from '../../app/i18n';

const log = createLogger('analysis-run');

export const ESTIMATE_TIMEOUT_MS = 15000;
export const RUN_START_TIMEOUT_MS = 1600000;
export const STOP_TIMEOUT_MS = 15000;

export type RunFailureKind = 'aborted' | 'timeout' | 'network' | 'http';

/** A run-protocol request that got no usable answer; `status` and `body` for HTTP failures. */
export class RunRequestError extends Error {
  constructor(
    message: string,
    readonly kind: RunFailureKind,
    readonly status: number | null = null,
    readonly body: RunStartReply | null = null,
  ) {
    super(message);
    this.name = 'RunRequestError';
  }
}

export interface JsonAnswer {
  status: number;
  ok: boolean;
  /** The parsed record, {} when the body is not a JSON record. */
  data: RunStartReply;
}

/** What the run requests need of the ports. */
export type RunRequestPorts = Pick<AppPorts, 'request' | 'apiBaseUrl'>;

function trimBase(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '');
}

/**
 * POSTs JSON through the app's request chain (bearer token, 401 recovery, network notice) with
 * its own time-out; `signal` lets the caller abort. Rejects only when no answer arrived.
 */
export async function postRunJson(
  request: RunRequestPorts['request'],
  url: string,
  body: unknown,
  timeoutMs: number,
  signal?: AbortSignal,
): Promise<JsonAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onAbort = () => controller.abort();
  if (signal?.aborted) controller.abort();
  else signal?.addEventListener('abort', onAbort);
  try {
    const res = await request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    let data: unknown;
    try {
      data = JSON.parse(await res.text());
    } catch {
      data = undefined;
    }
    const record = (
      data && typeof data === 'object' && !Array.isArray(data) ? data : {}
    ) as RunStartReply;
    return { status: res.status, ok: res.status >= 200 && res.status <= 299, data: record };
  } catch (err) {
    if (timedOut)
      throw new RunRequestError(tl('alert_msg_request_timeout', { ms: timeoutMs }), 'timeout');
    if (signal?.aborted) throw new RunRequestError('aborted', 'aborted');
    throw new RunRequestError(err instanceof Error ? err.message : looseString(err), 'network');
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onAbort);
  }
}

/** The fields of an estimate the start reads, each of its type ("1e999" parses as Infinity). */
export function readRunEstimate(value: unknown): RunEstimate {
  const r = recordOr(value);
  return {
    status: readText(r.status) ?? '',
    closed_markets: readList(r.closed_markets, (c) => {
      const m = asRecord(c);
      return m ? { symbol: readText(m.symbol), opensAt: readText(m.opensAt) } : undefined;
    }),
    open_assets: readTexts(r.open_assets),
    assets: readNumber(r.assets),
  };
}

/** The estimate of a run, or null for any failure or a status other than "ok"; never throws. */
export async function estimateAnalysisRun(
  ports: RunRequestPorts,
  body: RunRequest,
): Promise<RunEstimate | null> {
  try {
    const answer = await postRunJson(
      ports.request,
      `${trimBase(ports.apiBaseUrl)}/analisis/estimar`,
      body,
      ESTIMATE_TIMEOUT_MS,
    );
    return answer.ok && answer.data.status === 'ok' ? readRunEstimate(answer.data) : null;
  } catch (err) {
    log.info('[Analysis] estimate failed:', err instanceof Error ? err.message : err);
    return null;
  }
}

/** What a start request came back with; failures without an answer reject with `RunRequestError`. */
export type StartOutcome =
  | { kind: 'started'; execId: string }
  | { kind: 'links'; urls: string[]; previews: string[] }
  | { kind: 'conflict'; body: RunStartReply }
  | { kind: 'failed'; status: number; body: RunStartReply };

function idText(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value.trim() : '';
}

/** The execution id of a start answer: `exec_id`, else `execution_id`, else `id`. */
export function execIdOf(reply: RunStartReply): string {
  return idText(reply.exec_id) || idText(reply.execution_id) || idText(reply.id);
}

/** A text or a list of texts as a list: trimmed, empties dropped, first occurrence kept. */
export function linkList(value: unknown): string[] {
  const items = Array.isArray(value) ? value : value == null ? [] : [value];
  const out: string[] = [];
  for (const item of items) {
    if (typeof item !== 'string') continue;
    const link = item.trim();
    if (link && !out.includes(link)) out.push(link);
  }
  return out;
}

/** POST `/analisis/ejecutar` with the start time-out. */
export async function startAnalysisRun(
  ports: RunRequestPorts,
  body: RunRequest,
  signal?: AbortSignal,
): Promise<StartOutcome> {
  const answer = await postRunJson(
    ports.request,
    `${trimBase(ports.apiBaseUrl)}/analisis/ejecutar`,
    body,
    RUN_START_TIMEOUT_MS,
    signal,
  );
  if (answer.ok) {
    const execId = execIdOf(answer.data);
    if (execId) return { kind: 'started', execId };
    return {
      kind: 'links',
      urls: linkList(answer.data.download_urls),
      previews: linkList(answer.data.preview_urls),
    };
  }
  if (answer.status === 409) return { kind: 'conflict', body: answer.data };
  return { kind: 'failed', status: answer.status, body: answer.data };
}

/** POST `/analisis/stop?target=<worker>`; resolves on 2xx, rejects otherwise. */
export async function postStopRequest(
  ports: RunRequestPorts,
  execId: string,
  workerAddr: string,
  timeoutMs: number = STOP_TIMEOUT_MS,
): Promise<void> {
  const url = `${trimBase(ports.apiBaseUrl)}/analisis/stop?target=${encodeURIComponent(workerAddr)}`;
  const body: StopRequest = { exec_id: execId };
  const answer = await postRunJson(ports.request, url, body, timeoutMs);
  if (!answer.ok) {
    const message = typeof answer.data.message === 'string' ? answer.data.message : '';
    throw new RunRequestError(
      message || `HTTP ${answer.status}`,
      'http',
      answer.status,
      answer.data,
    );
  }
}

/** One read of the run document: its worker address and state word; a failed read rejects. */
export async function fetchExecRouting(
  docs: DocStore,
  execId: string,
): Promise<{ workerAddr: string | null; estado: string }> {
  const snap = await docs.getDoc(docs.doc(docs.getFirestore(), 'ejecuciones', execId));
  const data = snap.exists() ? recordOr(snap.data()) : {};
  return { workerAddr: readRunDoc(data).workerAddr, estado: readId(data.estado) ?? '' };
}
