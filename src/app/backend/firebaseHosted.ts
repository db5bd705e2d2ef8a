import { BUILD_SETTINGS } from '../config';
import { deviceKeyValueStore } from '../platform/keyValueStore';
import { getQuorvellanCloudBackendMode } from './cloudMode';
import type { HostedApp } from './firebaseServices';
import { installHostedDb, installHostedServices, type HostedAuthService } from './hosted';
import { lazyHostedAuth } from './lazyHostedAuth';

// Imported once by the root module: loading it installs the shared hosted instances.
const settings = BUILD_SETTINGS.firebase;
if (!settings.apiKey || !settings.projectId || !settings.appId) {
  throw new Error('Missing Firebase web config. Set FIREBASE_* values in .env');
}

let hostedLibrary: Promise<{ app: HostedApp; auth: HostedAuthService }> | null = null;
function loadHostedLibrary() {
  return import('./firebaseServices').then((m) => m.createFirebaseAuth(settings));
}
const hosted = () => (hostedLibrary ??= loadHostedLibrary());

const auth = lazyHostedAuth(() => hosted().then((h) => h.auth), deviceKeyValueStore);
installHostedServices({ auth, db: null });

const usesHostedDb = getQuorvellanCloudBackendMode(BUILD_SETTINGS.cloudBackendMode) !== 'vps';

/**
 * Settles once the hosted services this build needs at start are installed: the database only
 * where the documents are read from or mirrored to it, and the authentication library only
 * then or while a hosted sign-in is kept on the device, so other starts never fetch either.
 */
export const hostedReady: Promise<void> = Promise.all([
  auth.restore(usesHostedDb),
  usesHostedDb
    ? hosted().then(({ app }) =>
        import('./firebaseDb').then((m) => installHostedDb(m.createFirebaseDb(app))),
      )
    : undefined,
]).then(() => undefined);
