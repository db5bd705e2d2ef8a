import { BUILD_SETTINGS } from '../config';
import { getQuorvellanCloudBackendMode } from './cloudMode';
import { createFirebaseAuth } from './firebaseServices';
import { installHostedDb, installHostedServices } from './hosted';

// Imported once by the root module: loading it creates the shared hosted instances.
const { app, auth } = createFirebaseAuth(BUILD_SETTINGS.firebase);
installHostedServices({ auth, db: null });

/**
 * Settles once the hosted services this build uses are installed: the database only where the
 * documents are read from or mirrored to it, so other builds never fetch its SDK.
 */
export const hostedReady: Promise<void> =
  getQuorvellanCloudBackendMode(BUILD_SETTINGS.cloudBackendMode) === 'vps'
    ? Promise.resolve()
    : import('./firebaseDb').then((m) => installHostedDb(m.createFirebaseDb(app)));
