import { resolveAdminAccess } from '../../app/admin';
import type { AppPorts } from '../../app/ports';
import { TELEGRAM_CHAT_ID_KEY } from '../../analysis';
import {
  readFmpLedgerPolicy,
  readFmpLedgerSummary,
  readMarketPoolStatus,
  type FmpLedgerPolicy,
  type FmpLedgerSummary,
  type MarketPoolStatus,
} from './diagnosticsAnswers';
import { looseString } from '../../engine/values/json';

export const REFRESH_MS = 30000;

export const DIAGNOSTICS_PATHS = [
  '/api/market-pool/status',
  '/api/fmp-ledger/policy',
  '/api/fmp-ledger/summary',
] as const;

export interface DiagnosticsState {
  checking: boolean;
  admin: boolean;
  status: MarketPoolStatus | null;
  policy: FmpLedgerPolicy | null;
  summary: FmpLedgerSummary | null;
  refreshing: boolean;
  error: string | null;
  /** Epoch ms of the last complete load. */
  updatedAt: number | null;
}

export const INITIAL_DIAGNOSTICS: DiagnosticsState = {
  checking: true,
  admin: false,
  status: null,
  policy: null,
  summary: null,
  refreshing: false,
  error: null,
  updatedAt: null,
};

/**
 * What one load brought: the answers it read before it stopped (a policy or summary of null was
 * read as absent), the time when it completed, or the message it failed with.
 */
export interface LoadOutcome {
  status?: MarketPoolStatus;
  policy?: FmpLedgerPolicy | null;
  summary?: FmpLedgerSummary | null;
  updatedAt?: number;
  error?: string;
}

export type DiagnosticsEvent =
  | { type: 'adminChecked'; admin: boolean }
  | { type: 'loadStarted' }
  | { type: 'loadEnded'; outcome: LoadOutcome };

export function reduceDiagnostics(
  state: DiagnosticsState,
  event: DiagnosticsEvent,
): DiagnosticsState {
  switch (event.type) {
    case 'adminChecked':
      return { ...state, checking: false, admin: event.admin };
    case 'loadStarted':
      return { ...state, refreshing: true, error: null };
    case 'loadEnded': {
      const o = event.outcome;
      return {
        ...state,
        refreshing: false,
        status: o.status !== undefined ? o.status : state.status,
        policy: o.policy !== undefined ? o.policy : state.policy,
        summary: o.summary !== undefined ? o.summary : state.summary,
        updatedAt: o.updatedAt ?? state.updatedAt,
        error: o.error ?? null,
      };
    }
  }
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : looseString(error);
}

const succeeded = (res: Response) => res.status >= 200 && res.status <= 299;

/**
 * One load: the three requests together, bare (the app's request wrapper adds the token and
 * renews it after a 401). A failed status stops it before any body is read; a failed policy or
 * summary reads as absent.
 */
export async function loadDiagnostics(
  ports: Pick<AppPorts, 'request' | 'apiBaseUrl' | 'now'>,
): Promise<LoadOutcome> {
  const base = ports.apiBaseUrl.replace(/\/+$/, '');
  const outcome: LoadOutcome = {};
  try {
    const [status, policy, summary] = await Promise.all(
      DIAGNOSTICS_PATHS.map((path) => ports.request(base + path)),
    );
    if (!succeeded(status)) throw new Error(`MarketPool HTTP ${status.status}`);
    outcome.status = readMarketPoolStatus(await status.json());
    outcome.policy = succeeded(policy) ? readFmpLedgerPolicy(await policy.json()) : null;
    outcome.summary = succeeded(summary) ? readFmpLedgerSummary(await summary.json()) : null;
    outcome.updatedAt = ports.now();
  } catch (error) {
    outcome.error = messageOf(error);
  }
  return outcome;
}

/** Whether the device's user is an admin; any failure says no. */
export async function checkDiagnosticsAdmin(
  ports: Pick<AppPorts, 'docs' | 'kv' | 'userId'>,
): Promise<boolean> {
  try {
    const [userId, telegramId] = await Promise.all([
      ports.userId(),
      ports.kv.getItem(TELEGRAM_CHAT_ID_KEY),
    ]);
    return (await resolveAdminAccess(ports.docs, { userId, telegramId })).isAdmin === true;
  } catch {
    return false;
  }
}
