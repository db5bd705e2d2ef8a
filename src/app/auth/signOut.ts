import { textOr as text } from '../i18n';
import { removeStoredIdentity } from '../state/storedUserId';
import type { AuthDeps } from './authDeps';
import { createLogger } from '../log';

const log = createLogger('logout');

/** Ends every sign-in the device holds and returns to `Login`; only the last steps can fail. */
export async function signOutFlow(deps: AuthDeps): Promise<void> {
  if (deps.hosted.hasUser()) {
    try {
      await deps.hosted.signOut();
    } catch (error) {
      log.info('[Logout] Firebase signOut error:', error);
    }
  }
  try {
    if (await deps.google.hasSignedInAccount()) await deps.google.signOut();
  } catch (error) {
    log.info('[Logout] Google signOut error:', error);
  }
  await deps.session.logoutBackendSession().catch(() => undefined);
  // What the features keep of this account (tracked keys, linked ids, promised stops) goes.
  for (const clear of deps.clearAtSignOut) {
    try {
      clear();
    } catch (error) {
      log.info('[Logout] clearing failed:', error);
    }
  }
  try {
    await removeStoredIdentity();
    deps.resetTo('Login');
  } catch (error) {
    log.info('[Logout] Error cerrando sesión:', error);
    deps.alert(
      text('alert_title_error', 'Error'),
      text('alert_msg_logout_error', 'No se pudo cerrar sesión. Inténtalo de nuevo.'),
    );
  }
}
