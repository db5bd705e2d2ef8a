import type { FirstRoute } from '../navigation/routes';
import { createLogger } from '../log';

const log = createLogger('startup');

/** What the start-up check needs of the device, the hosted sign-in and the backend. */
export interface SessionCheckDeps {
  readStoredUserId: () => Promise<string | null>;
  /** Whether the authentication mode uses the hosted sign-in service at all. */
  usesHostedAuth: boolean;
  /** The user of the hosted service's first state event, or null. */
  firstHostedUser: () => Promise<unknown | null>;
  ensureBackendSession: () => Promise<unknown | null>;
  /** The user document's data; null for a missing document. */
  readUserDoc: (userId: string) => Promise<Record<string, unknown> | null>;
  setAppTimeZone: (zone: string | null) => void;
}

/** Chooses the first screen: `MainMenu` for a device that is still signed in, else `Login`. */
export async function checkSession(deps: SessionCheckDeps): Promise<FirstRoute> {
  try {
    const userId = await deps.readStoredUserId();
    if (!userId) return 'Login';
    const hostedUser = deps.usesHostedAuth ? await deps.firstHostedUser() : null;
    if (hostedUser) {
      // Renewal in the background; requests carry the hosted ID token meanwhile.
      deps.ensureBackendSession().catch(() => undefined);
    } else {
      const session = await deps.ensureBackendSession();
      if (!session) return 'Login';
    }
    const data = (await deps.readUserDoc(userId)) ?? {};
    deps.setAppTimeZone(typeof data.timezone === 'string' ? data.timezone : null);
    return 'MainMenu';
  } catch (error) {
    log.info('Error en validación de sesión:', error);
    return 'Login';
  }
}
