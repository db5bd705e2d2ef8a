import type { AuthDeps } from '../app/auth/authDeps';

type Docs = Record<string, Record<string, unknown>>;

/** In-memory stand-ins for the sign-in flows' outside world, with a record of what they did. */
export function fakeAuthDeps(overrides: Partial<AuthDeps> & { docs?: Docs } = {}) {
  const docs: Docs = overrides.docs ?? {};
  const log: string[] = [];
  const alerts: [string, string][] = [];
  const resets: string[] = [];
  const deps: AuthDeps = {
    google: {
      isAvailable: true,
      configure: () => undefined,
      hasPlayServices: async () => true,
      hasSignedInAccount: async () => false,
      signIn: async () => ({
        type: 'success',
        data: { idToken: 'g-token', user: { email: 'a@b.c', name: 'Ana' } },
      }),
      signInSilently: async () => ({}),
      signOut: async () => {
        log.push('google.signOut');
      },
      errorKind: (e) => (e as { kind?: never })?.kind ?? 'other',
    },
    hosted: {
      signInWithGoogleIdToken: async () => ({
        uid: 'hosted-uid',
        getIdToken: async () => 'hosted-token',
      }),
      signInWithCustomToken: async () => {
        log.push('hosted.customToken');
      },
      hasUser: () => true,
      signOut: async () => {
        log.push('hosted.signOut');
      },
    },
    session: {
      apiBaseUrl: 'https://api.test',
      authMode: 'dual',
      backendIdToken: async () => null,
      saveBackendSession: async (s) => {
        log.push(`saveSession:${String(s.token)}`);
      },
      exchangeFirebaseSession: async (token, userId) => {
        log.push(`exchange:${token}:${userId}`);
        return null;
      },
      loginWithGoogleSession: async () => ({ uid: 'backend-uid' }),
      logoutBackendSession: async () => {
        log.push('backend.logout');
      },
    },
    userDocs: {
      read: async (id) => docs[id] ?? null,
      merge: async (id, data) => {
        log.push(`merge:${id}:${Object.keys(data).join(',')}`);
        docs[id] = { ...docs[id], ...data };
      },
      create: async (id, data) => {
        log.push(`create:${id}`);
        docs[id] = { ...data };
      },
      findByGoogleId: async (g) => {
        log.push(`find:${g}`);
        return Object.keys(docs).find((id) => docs[id].google_id === g) ?? null;
      },
    },
    fetch: async () => new Response('{}', { status: 500 }),
    newUuid: () => 'new-uuid',
    now: () => Date.parse('2026-06-01T10:00:00Z'),
    alert: (title, message) => alerts.push([title, message]),
    resetTo: (route) => resets.push(route),
    clearAtSignOut: [],
    ...overrides,
  };
  return { deps, docs, log, alerts, resets };
}
