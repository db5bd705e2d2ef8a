// The two AI job clients. Every call sets its own headers (Content-Type on the GET too), so the
// request wrapper's renewal after a 401 does not apply: a 401 is a failure like any other.
import { backendAuthHeaders, type BackendCallDeps } from '../../app/backend';
import { BackendError } from '../../app/notifications';
import type { AppPorts } from '../../app/ports';
import { field, readText } from '../../engine/values/json';
import { readAiJobState, type AiJobState } from './jobState';

export type AiJobDeps = BackendCallDeps & Pick<AppPorts, 'userId'>;

export interface ReviewChoices {
  refresh: boolean;
  tier: string;
  effort: string;
  telegram: boolean;
}

export interface DiscoverChoices {
  tier: string;
  effort: string;
  universe: string;
  side: string;
  note: string;
  telegram: boolean;
}

/**
 * Invalid JSON becomes null instead of throwing, so an HTML error page still reaches the status
 * check in `call` and is reported with its HTTP status.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/**
 * Sends one request and returns the parsed body for a 2xx, otherwise throws a `BackendError`. The
 * body is read before the status is judged because a failing answer carries its message and code
 * there. A rejection from `deps.request` passes through unchanged, so callers may also see errors
 * that are not a `BackendError`.
 */
async function call(deps: AiJobDeps, method: 'GET' | 'POST', path: string, body?: object) {
  const headers = {
    'Content-Type': 'application/json',
    ...(await (deps.authHeaders ?? backendAuthHeaders)()),
  };
  const init: RequestInit = { method, headers };
  // Without a body argument the request has none, as for the GETs; an empty object is still sent,
  // as `{}`.
  if (body !== undefined) init.body = JSON.stringify(body);
  const res = await deps.request(`${deps.apiBaseUrl}${path}`, init);
  const parsed = parse(await res.text());
  if (res.status >= 200 && res.status <= 299) return parsed;
  // `||` rather than `??` lets an empty text fall through too: a 502 with an HTML page ends up as
  // `HTTP 502`.
  const message =
    readText(field(parsed, 'message')) ||
    readText(field(parsed, 'description')) ||
    `HTTP ${res.status}`;
  throw new BackendError(message, res.status, readText(field(parsed, 'code')) || undefined);
}

/**
 * Encoding keeps the id within one path segment: `a/b` becomes `a%2Fb`.
 */
const reviewPath = (execId: string) => `/api/v1/analysis/${encodeURIComponent(execId)}/ai-review`;

/** The job of an answer; null when a 2xx body is not a job record. */
const jobOf = (body: unknown): AiJobState | null => readAiJobState(body);

export async function fetchAnalysisReview(
  deps: AiJobDeps,
  execId: string,
): Promise<AiJobState | null> {
  // A null id and an empty one are treated alike: the query is left off. The id is read on each
  // call, so a change of user applies to the next request.
  const userId = (await deps.userId()) ?? '';
  const query = userId ? `?user_id=${encodeURIComponent(userId)}` : '';
  return jobOf(await call(deps, 'GET', `${reviewPath(execId)}${query}`));
}

export async function startAnalysisReview(
  deps: AiJobDeps,
  execId: string,
  choices: ReviewChoices,
): Promise<AiJobState | null> {
  const userId = (await deps.userId()) ?? '';
  // The fields are listed one by one, so extra properties on `choices` never reach the backend.
  // `user_id` comes first, and the key is absent when there is no id.
  const body = {
    ...(userId ? { user_id: userId } : {}),
    refresh: choices.refresh,
    tier: choices.tier,
    effort: choices.effort,
    telegram: choices.telegram,
  };
  return jobOf(await call(deps, 'POST', reviewPath(execId), body));
}

export async function sendAnalysisReviewTelegram(
  deps: AiJobDeps,
  execId: string,
): Promise<unknown> {
  // The answer is returned as parsed, without the job reading the fetch and start calls do.
  const userId = (await deps.userId()) ?? '';
  return call(deps, 'POST', `${reviewPath(execId)}/telegram`, userId ? { user_id: userId } : {});
}

const DISCOVER_PATH = '/api/discover/ai-analysis';

export async function fetchDiscoverAnalysis(deps: AiJobDeps): Promise<AiJobState | null> {
  return jobOf(await call(deps, 'GET', DISCOVER_PATH));
}

export async function startDiscoverAnalysis(
  deps: AiJobDeps,
  choices: DiscoverChoices,
): Promise<AiJobState | null> {
  // Only these six fields are sent, in this order, whatever else the object holds; unlike a review
  // start, no user id is added.
  const { tier, effort, universe, side, note, telegram } = choices;
  return jobOf(
    await call(deps, 'POST', DISCOVER_PATH, { tier, effort, universe, side, note, telegram }),
  );
}

export function sendDiscoverAnalysisTelegram(deps: AiJobDeps): Promise<unknown> {
  return call(deps, 'POST', `${DISCOVER_PATH}/telegram`, {});
}
