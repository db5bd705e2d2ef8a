import type { HostedAuthService, HostedUser } from './hosted';
import { HOSTED_SIGN_IN_KEY, lazyHostedAuth } from './lazyHostedAuth';

const user = (uid: string): HostedUser => ({ uid, getIdToken: async () => `token-${uid}` });

function setup(kept: Record<string, string> = {}) {
  const store = new Map(Object.entries(kept));
  const kv = {
    getItem: async (k: string) => store.get(k) ?? null,
    setItem: async (k: string, v: string) => void store.set(k, v),
    removeItem: async (k: string) => void store.delete(k),
  };
  const listeners = new Set<(u: HostedUser | null) => void>();
  let current: HostedUser | null = null;
  const service: HostedAuthService = {
    get currentUser() {
      return current;
    },
    onAuthStateChanged: (l) => {
      listeners.add(l);
      l(current);
      return () => listeners.delete(l);
    },
    signInWithCredential: async () => (current = user('google-1')),
    signInWithCustomToken: async (token) => (current = user(token)),
    signOut: async () => void (current = null),
  };
  const load = jest.fn(async () => service);
  return { auth: lazyHostedAuth(load, kv), load, store, listeners };
}

describe('hosted authentication loaded on first use', () => {
  test.each([
    ['nothing kept, not eager: not loaded', {}, false, 0],
    ['a kept hosted sign-in: loaded at start', { [HOSTED_SIGN_IN_KEY]: '1' }, false, 1],
    ['a build that needs it at start: loaded', {}, true, 1],
  ])('%s', async (_name, kept, eager, loads) => {
    const { auth, load } = setup(kept);
    await auth.restore(eager);
    expect(load).toHaveBeenCalledTimes(loads);
  });

  test('a sign-in loads the library, signs in and is remembered; sign-out forgets it', async () => {
    const { auth, load, store } = setup();
    expect(auth.currentUser).toBeNull();
    await expect(auth.signInWithCustomToken('tg-7')).resolves.toMatchObject({ uid: 'tg-7' });
    expect(load).toHaveBeenCalledTimes(1);
    expect(auth.currentUser?.uid).toBe('tg-7');
    expect(store.get(HOSTED_SIGN_IN_KEY)).toBe('1');
    await auth.signOut();
    expect(auth.currentUser).toBeNull();
    expect(store.has(HOSTED_SIGN_IN_KEY)).toBe(false);
  });

  test('a failed load is not remembered as a sign-in and is tried again', async () => {
    const { auth, load, store } = setup();
    load.mockRejectedValueOnce(new Error('chunk failed'));
    await expect(
      auth.signInWithCredential({ providerId: 'google.com', idToken: 'x' }),
    ).rejects.toThrow('chunk failed');
    expect(store.has(HOSTED_SIGN_IN_KEY)).toBe(false);
    await expect(
      auth.signInWithCredential({ providerId: 'google.com', idToken: 'x' }),
    ).resolves.toMatchObject({ uid: 'google-1' });
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a listener from before the load hears nobody, then the library once it arrives', async () => {
    jest.useFakeTimers();
    try {
      const { auth, listeners } = setup();
      const heard: (string | null)[] = [];
      const stop = auth.onAuthStateChanged((u) => heard.push(u?.uid ?? null));
      await jest.advanceTimersByTimeAsync(0);
      expect(heard).toEqual([null]);
      await auth.signInWithCustomToken('tg-9');
      expect(listeners.size).toBe(1);
      stop();
      expect(listeners.size).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
