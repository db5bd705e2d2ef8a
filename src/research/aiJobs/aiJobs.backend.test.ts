/*
 * Runs a review job from start to Telegram delivery against a local backend, using the app's own
 * request function and session. The setup starts the backend, wraps the global fetch, seeds a run
 * and signs in; the test then follows that run through its states. Time is a variable shared with
 * the backend, so the job finishes without real waiting.
 */
import { holdBackendSession } from '../../test/backendSession';
import { createAuthFetch } from '../../app/backend/authFetch';
import { API_BASE_URL } from '../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../app/backend/session';
import { platformRequest } from '../../app/platform/request';
import { startJestBackend, type JestBackend } from '../../test/backend';
import { DEMO_USER_ID } from '../../../devbackend/core/seed';
import {
  fetchAnalysisReview,
  sendAnalysisReviewTelegram,
  startAnalysisReview,
} from './aiJobClient';

// The review client against the local backend, through the app's own request chain.
let b: JestBackend;
/**
 * The backend reads this through the `now` callback, so changing it moves the backend's clock.
 */
let now = Date.parse('2026-06-01T10:00:00Z');
/**
 * There is no `authHeaders` here, so the client falls back to `backendAuthHeaders`, which is why
 * the setup has to put a session in place.
 */
const deps = {
  request: platformRequest,
  apiBaseUrl: API_BASE_URL,
  userId: async () => DEMO_USER_ID,
};

// The order matters: the backend must run before it can be seeded or signed in to, and the token
// exists only after `signIn`. `createAuthFetch` wraps whichever fetch is global at that moment.
beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL, { now: () => now, settings: { aiJobMs: 1000 } });
  globalThis.fetch = createAuthFetch(globalThis.fetch);
  await b.call('/__dev/seed/detail-run', { method: 'POST' });
  const token = await b.signIn();
  resetBackendSessionState();
  holdBackendSession(token);
});
afterAll(() => b.stop());

test('start, poll to done, deliver', async () => {
  const first = await fetchAnalysisReview(deps, 'demo-run-detail');
  expect(first).toMatchObject({ status: 'none', available: true, telegram_linked: true });
  const started = await startAnalysisReview(deps, 'demo-run-detail', {
    refresh: false,
    tier: 'pro',
    effort: 'high',
    telegram: true,
  });
  expect(started?.status).toBe('running');
  // Advances the clock by the full `aiJobMs` of 1000, so the next fetch finds the job done;
  // without it the job would still be running.
  now += 1000;
  const done = await fetchAnalysisReview(deps, 'demo-run-detail');
  expect(done?.status).toBe('done');
  expect(done?.review?.picks.length).toBeGreaterThan(0);
  expect(done?.tools.map((t) => t.tool)).toContain('leer_filas');
  await sendAnalysisReviewTelegram(deps, 'demo-run-detail');
  expect((await fetchAnalysisReview(deps, 'demo-run-detail'))?.telegram_sent).toBe(true);
  // The list is exact and ordered, so a repeated or additional review request fails the test. The
  // filter drops the seeding and sign-in traffic. The GET lines show the user in the query, while
  // the POST lines do not because their id travels in the body.
  expect(b.sent.filter((line) => line.includes('/ai-review'))).toEqual([
    'GET /api/v1/analysis/demo-run-detail/ai-review?user_id=demo-user',
    'POST /api/v1/analysis/demo-run-detail/ai-review',
    'GET /api/v1/analysis/demo-run-detail/ai-review?user_id=demo-user',
    'POST /api/v1/analysis/demo-run-detail/ai-review/telegram',
    'GET /api/v1/analysis/demo-run-detail/ai-review?user_id=demo-user',
  ]);
});
