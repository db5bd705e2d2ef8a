import { deviceKeyValueStore } from '../platform/keyValueStore';
import { asRecord, readId, readText, recordOr } from '../../engine/values/json';
import { textOr as text } from '../i18n';
import { readSignedInUserId, writeStoredUserId } from '../state/storedUserId';
import { usesHostedAuth, type AuthDeps } from './authDeps';
import { parseTelegramRecord, takeTelegramLogin, telegramLinkData } from './telegramLink';
import { createLogger } from '../log';

const log = createLogger('deep-link');

/** Ids arrive as texts or numbers; anything else reads as none. */
const asText = (v: unknown) => (readId(v) ?? '').trim();

/** The Telegram path: one incoming link, from the login page back to the app. */
export async function handleDeepLink(url: string, deps: AuthDeps): Promise<void> {
  if (telegramLinkData(url) === null) return;
  // Only the link that carries the one-time state of a login started here may sign the device in.
  const data = await takeTelegramLogin(url, deps.now()).catch(() => null);
  if (data === null) {
    log.info('[LoginScreen] Telegram link ignored: no Telegram login was started here');
    return;
  }
  try {
    const record = parseTelegramRecord(encodeURIComponent(data));
    const storedUserId = await readSignedInUserId();
    const token = await deps.session.backendIdToken();
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    // Only a signed-in user links its own account; without a session this is a plain sign-in.
    const link = storedUserId && token ? { link_user_id: storedUserId } : {};
    const res = await deps.fetch(`${deps.session.apiBaseUrl}/api/v1/auth/telegram`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ ...record, ...link }),
    });
    if (!res.ok) {
      deps.alert(
        text('alert_title_error', 'Error'),
        res.status === 409
          ? text('alert_msg_telegram_taken', 'Esta cuenta de Telegram ya pertenece a otro usuario.')
          : text(
              'alert_msg_telegram_login_invalid',
              'Credenciales de login de Telegram inválidas.',
            ),
      );
      return;
    }
    const answer = recordOr(await res.json());
    const userId = asText(answer.user_id);
    // Never store "undefined" or an empty id as the signed-in user.
    if (!userId) throw new Error('Telegram answer has no user_id');
    const session = asRecord(answer.session);
    const hasSession = !!session && !!readText(session.token);
    if (session && hasSession) await deps.session.saveBackendSession(session);
    if (usesHostedAuth(deps.session.authMode) && typeof answer.token === 'string' && answer.token) {
      try {
        await deps.hosted.signInWithCustomToken(answer.token);
      } catch (error) {
        if (!hasSession) throw error;
        log.info('[Login] Firebase no disponible, se usa la sesión del backend', String(error));
      }
    }
    const telegramId = asText(answer.telegram_id) || asText(record.id);
    await deviceKeyValueStore.setItem('telegram_id', telegramId);
    await writeStoredUserId(userId);
    deps.resetTo('MainMenu');
  } catch (error) {
    log.info('Error procesando Telegram:', error);
    deps.alert(
      text('alert_title_error', 'Error'),
      text('alert_msg_telegram_process_error', 'No se pudo procesar Telegram.'),
    );
  }
}
