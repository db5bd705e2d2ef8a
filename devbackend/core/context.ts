import type { Db } from './db';
import type { DocumentStore } from '../docstore/documents';

export interface BackendSettings {
  /** Bot token that Telegram login records are signed with. */
  telegramBotToken: string;
  /** Oldest accepted Telegram `auth_date`, in seconds. */
  telegramMaxAgeS: number;
  /** Secret of the local stand-in for Google and hosted ID tokens. */
  identitySecret: string;
  /** Lifetime of a new or refreshed session, in ms. */
  sessionTtlMs: number;
  /** The `android` record of the version policy. */
  androidPolicy: {
    min_version_code: number;
    latest_version_code: number;
    update_url: string;
    apk_url?: string;
  };
  /** Market data in fast mode: backend-live heartbeats every second, every forming-bar change streamed. */
  marketFastMode: boolean;
  /** The tests' controls under /__dev (sessions for any id, seeds, clocks, faults, fixtures). */
  devControls: boolean;
  /** The product site's pages simulated under /site, the development Telegram login among them. */
  localSite: boolean;
  /** Seed the demo user's history of finished runs with their files when the backend starts. */
  seedHistory: boolean;
  /** Origin that the development Telegram login page returns to instead of the app scheme. */
  webAppOrigin?: string;
  /** The backend's address as the web app it serves knows it (configured, never a request's). */
  backendOrigin?: string;
  /** How long an AI job runs before it is done, in ms (short in tests). */
  aiJobMs?: number;
  /** Documents and bytes one account may keep through the document API (small in tests). */
  storageQuota?: { documents: number; bytes: number };
}

export interface CapacityState {
  /** While on, backend requests without priority access are answered 429 "queued". */
  queued: boolean;
  /** How many more requests are queued before the switch turns itself off; -1 for no limit. */
  remaining: number;
  retryAfterS: number;
  canPrioritize: boolean;
  nextTicket: number;
}

export interface SessionInfo {
  userId: string | null;
  uid: string | null;
  telegramId: string | null;
  expiresAt: number;
}

export interface BackendContext {
  db: Db;
  docs: DocumentStore;
  settings: BackendSettings;
  capacity: CapacityState;
  now: () => number;
}

declare module 'fastify' {
  interface FastifyRequest {
    session?: SessionInfo;
  }
}
