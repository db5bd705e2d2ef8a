import { dropStopPromises } from '../../analysis/category/stopWatch';
import { clearTrackedOpsSession } from '../../tracked_ops/trackedOpService';
import { textOr as text } from '../i18n';
import { removeStoredIdentity } from '../state/storedUserId';
import type { AuthDeps } from './authDeps';

/** Ends every sign-in the device holds and returns to `Login`; only the last steps can fail. */
export async function signOutFlow(deps: AuthDeps): Promise<void> {
  if (deps.hosted.hasUser()) {
    try {
      await deps.hosted.signOut();
    } catch (error) {
      console.log('[Logout] Firebase signOut error:', error);
    }
  }
  try {
    if (await deps.google.hasSignedInAccount()) await deps.google.signOut();
  } catch (error) {
    console.log('[Logout] Google signOut error:', error);
  }
  await deps.session.logoutBackendSession().catch(() => undefined);
  // The next account must not see this one's tracked keys or linked ids.
  clearTrackedOpsSession();
  // A stop promised to this account's run is not sent under the next one.
  dropStopPromises();
  try {
    await removeStoredIdentity();
    deps.resetTo('Login');
  } catch (error) {
    console.log('[Logout] Error cerrando sesión:', error);
    deps.alert(
      text('alert_title_error', 'Error'),
      text('alert_msg_logout_error', 'No se pudo cerrar sesión. Inténtalo de nuevo.'),
    );
  }
}
