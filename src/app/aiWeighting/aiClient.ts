import { backendAuthHeaders, type BackendCallDeps } from '../backend';
import type { AppPorts } from '../ports';
import { field, readText } from '../../engine/values/json';
import { readAiWeightingView, type AiWeightingView } from './aiWeighting';

export class AiRequestError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'AiRequestError';
  }
}

export type AiClientDeps = BackendCallDeps & Pick<AppPorts, 'userId'>;

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

async function aiGet(deps: AiClientDeps, path: string): Promise<unknown> {
  const headers = { ...(await (deps.authHeaders ?? backendAuthHeaders)()) };
  const userId = await deps.userId();
  const query = userId ? `?user_id=${encodeURIComponent(userId)}` : '';
  const res = await deps.request(`${deps.apiBaseUrl}${path}${query}`, { method: 'GET', headers });
  const body = parse(await res.text());
  if (res.status >= 200 && res.status <= 299) return body;
  const message =
    readText(field(body, 'message')) ||
    readText(field(body, 'description')) ||
    `HTTP ${res.status}`;
  throw new AiRequestError(message, res.status);
}

/** The AI weighting of one run; null when the body does not read as one. */
export async function fetchAiWeighting(
  deps: AiClientDeps,
  execId: string,
): Promise<AiWeightingView | null> {
  return readAiWeightingView(
    await aiGet(deps, `/api/v1/analysis/${encodeURIComponent(execId)}/ai-weighting`),
  );
}

/** The fundamental AI's options, as the backend sends them (the settings screen reads them). */
export function fetchFundamentalAiOptions(deps: AiClientDeps): Promise<unknown> {
  return aiGet(deps, '/api/v1/analysis/fundamental-ai/options');
}
