import type { KeyValueStore } from '../ports/deviceTypes';
import type { HostedAuthService, HostedUser } from './hosted';

/** Set while a hosted sign-in is kept on the device, so its library is loaded at start. */
export const HOSTED_SIGN_IN_KEY = 'qv_hosted_sign_in';

export interface LazyHostedAuth extends HostedAuthService {
  /**
   * Loads the hosted library at start when it is needed: always (`eager`), or when a hosted
   * sign-in is kept on the device. Settles once it is loaded or found not needed.
   */
  restore(eager: boolean): Promise<void>;
}

/**
 * The hosted authentication service with its library loaded on first use: a device that never
 * signed in through the hosted service does not fetch or evaluate it before its first screen.
 */
export function lazyHostedAuth(
  load: () => Promise<HostedAuthService>,
  kv: Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>,
): LazyHostedAuth {
  let service: HostedAuthService | null = null;
  let loading: Promise<HostedAuthService> | null = null;
  // Listeners from before the library arrived: handed to it once it is there.
  const waiting = new Set<(user: HostedUser | null) => void>();
  const detach = new Map<(user: HostedUser | null) => void, () => void>();

  const ensure = () =>
    (loading ??= load().then(
      (loaded) => {
        service = loaded;
        for (const listener of waiting) detach.set(listener, loaded.onAuthStateChanged(listener));
        waiting.clear();
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  const remembered = async (user: HostedUser) => {
    await kv.setItem(HOSTED_SIGN_IN_KEY, '1');
    return user;
  };

  return {
    get currentUser() {
      return service?.currentUser ?? null;
    },
    onAuthStateChanged(listener) {
      if (service) return service.onAuthStateChanged(listener);
      waiting.add(listener);
      // Nobody is signed in until the library says otherwise.
      const timer = loading ? null : setTimeout(() => listener(null), 0);
      return () => {
        if (timer) clearTimeout(timer);
        waiting.delete(listener);
        detach.get(listener)?.();
        detach.delete(listener);
      };
    },
    signInWithCredential: async (credential) =>
      remembered(await (await ensure()).signInWithCredential(credential)),
    signInWithCustomToken: async (token) =>
      remembered(await (await ensure()).signInWithCustomToken(token)),
    signOut: async () => {
      if (service) await service.signOut();
      await kv.removeItem(HOSTED_SIGN_IN_KEY);
    },
    restore: async (eager) => {
      if (eager || (await kv.getItem(HOSTED_SIGN_IN_KEY)) === '1') await ensure();
    },
  };
}
