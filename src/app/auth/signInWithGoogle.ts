import { googleIdTokenOf } from '../backend/googleSignInTypes';
import { deviceTimeZone, setAppTimeZone } from '../format';
import { textOr as text, tl } from '../i18n';
import { readSignedInUserId, writeStoredUserId } from '../state/storedUserId';
import { usesBackendSession, usesHostedAuth, type AuthDeps } from './authDeps';
import { createLogger } from '../log';
import { looseString } from '../../engine/values/json';

const log = createLogger('login');

/** Play services missing (the web build has none): the same dialog as the library's own code. */
const PLAY_SERVICES_MISSING = new Error('Google Play services are not available');

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The Google identity: the hosted user's uid, or the backend Google login's `uid`. */
async function identityFor(idToken: string, deps: AuthDeps): Promise<string> {
  const mode = deps.session.authMode;
  const backendLogin = async () => str((await deps.session.loginWithGoogleSession(idToken)).uid);
  if (!usesHostedAuth(mode)) return backendLogin();
  let hostedUser: Awaited<ReturnType<AuthDeps['hosted']['signInWithGoogleIdToken']>>;
  try {
    hostedUser = await deps.hosted.signInWithGoogleIdToken(idToken);
  } catch (error) {
    if (mode === 'firebase') throw error;
    log.info('[Login] Firebase no disponible, usando sesión del backend', looseString(error));
    return backendLogin();
  }
  if (usesBackendSession(mode)) {
    const hostedToken = await hostedUser.getIdToken().catch(() => null);
    if (hostedToken)
      await deps.session.exchangeFirebaseSession(hostedToken, await readSignedInUserId());
  }
  return hostedUser.uid;
}

/** Finds or creates the user document of this Google identity; answers its id. */
async function userDocFor(
  identity: string,
  email: string,
  nombre: string,
  deps: AuthDeps,
): Promise<string> {
  // A blank or placeholder id names no user: merging into it would share one document.
  const stored = await readSignedInUserId();
  if (stored) {
    await deps.userDocs.merge(stored, { google_id: identity, email, nombre });
    return stored;
  }
  const found = await deps.userDocs.findByGoogleId(identity);
  if (found) return found;
  const id = deps.newUuid();
  await deps.userDocs.create(id, {
    google_id: identity,
    email,
    nombre,
    login_tipo: 'google',
    estado: 'incompleto',
    fecha: new Date(deps.now()).toISOString(),
    timezone: deviceTimeZone(),
  });
  return id;
}

/** Completes the profile's time zone and state after the id is stored. */
async function completeUserDoc(id: string, deps: AuthDeps): Promise<void> {
  const data = (await deps.userDocs.read(id)) ?? {};
  let zone = typeof data.timezone === 'string' ? data.timezone.trim() : '';
  if (!zone) {
    zone = deviceTimeZone();
    await deps.userDocs.merge(id, { timezone: zone });
  }
  setAppTimeZone(zone);
  const tg = data.telegram_id;
  const telegramOk = tg === undefined || tg === null || !!tg;
  if (data.google_id && telegramOk && data.estado !== 'completo') {
    await deps.userDocs.merge(id, { estado: 'completo' });
  }
}

/** The Google path from the button to `MainMenu`; failures end in an alert (or nothing when cancelled). */
export async function signInWithGoogleFlow(deps: AuthDeps): Promise<void> {
  // A build without the Google facility (the web one) says so and points to the Telegram path.
  if (!deps.google.isAvailable) {
    deps.alert(
      tl('login_google_unavailable_title'),
      tl('login_google_unavailable_msg', {
        telegram: text('login_telegram_optional', 'Vincular Telegram (opcional)'),
        open: text('login_open_telegram', 'Abrir login Telegram'),
      }),
    );
    return;
  }
  try {
    if (!(await deps.google.hasPlayServices())) throw PLAY_SERVICES_MISSING;
    if (await deps.google.hasSignedInAccount()) await deps.google.signOut();
    const result = (await deps.google.signIn()) ?? {};
    // A closed account chooser is an answer of the library, not a failure.
    if (result.type === 'cancelled') return;
    const idToken = googleIdTokenOf(result);
    if (!idToken)
      throw new Error(text('error_google_token_not_obtained', 'No se obtuvo ID token de Google'));
    const identity = await identityFor(idToken, deps);
    const account = result.data?.user ?? {};
    const id = await userDocFor(identity, str(account.email), str(account.name), deps);
    await writeStoredUserId(id);
    await completeUserDoc(id, deps);
    deps.resetTo('MainMenu');
  } catch (error) {
    const kind = error === PLAY_SERVICES_MISSING ? 'play_services' : deps.google.errorKind(error);
    if (kind === 'in_progress' || kind === 'cancelled') return;
    const title = text('error_unknown', 'Error desconocido');
    if (kind === 'play_services') {
      deps.alert(title, text('error_google_play', 'Google Play no está disponible'));
      return;
    }
    log.info('Google login error:', error);
    const message =
      error instanceof Error && error.message
        ? error.message
        : text('login_error', 'Error al iniciar sesión');
    deps.alert(title, message);
  }
}
