import type { DocStore } from '../app/docstore';
import { linkData, parseTelegramRecord } from '../app/auth/telegramLink';
import { tl } from '../app/i18n';
import type { Notify, RequestFn, Timers } from '../app/ports';
import { field, readId } from '../engine/values/json';
import { chatDocRef, userDocRef } from './userConfig';

/** How long the flow waits for the login page's link. */
export const TELEGRAM_LINK_WAIT_MS = 120000;

/** The linked Telegram id of a user document: text, unless absent, empty or zero. */
export function telegramIdOf(userDoc: unknown): string | null {
  const id = readId(field(userDoc, 'telegram_id'))?.trim();
  return id && id !== '0' ? id : null;
}

/** Reads the user's linked Telegram id; none when the read fails. */
export async function syncTelegramId(docs: DocStore, userId: string): Promise<string | null> {
  try {
    return telegramIdOf((await docs.getDoc(userDocRef(docs, userId))).data());
  } catch {
    return null;
  }
}

/** Apply's link writes: each awaited in turn, a failure let go (the server records the link). */
export async function writeTelegramLinks(
  docs: DocStore,
  userId: string,
  telegramId: string,
): Promise<void> {
  await docs
    .setDoc(userDocRef(docs, userId), { telegram_id: telegramId }, { merge: true })
    .catch(() => undefined);
  await docs
    .setDoc(chatDocRef(docs, telegramId), { user_id: userId }, { merge: true })
    .catch(() => undefined);
}

export interface TelegramLinkDeps {
  /** Opens the login page; false (or a failure) when it could not be opened. */
  open: (url: string) => Promise<boolean>;
  /** Hears every link that reaches the running app; gives the function that stops hearing. */
  subscribe: (onLink: (url: string) => void) => () => void;
  request: RequestFn;
  apiBaseUrl: string;
  token: () => Promise<string | null>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
  notify: Pick<Notify, 'alert'>;
  /** The login page, without query. */
  loginPage: string;
  /** The web build's own origin, whose `/telegram-login` stands for the app scheme; null on a device. */
  webOrigin: string | null;
  /** A fresh one-time state for each flow. */
  newState: () => string;
}

/**
 * Links a Telegram account to the signed-in user: opens the login page with a one-time state,
 * waits for its link, and has the backend link the record. Answers the Telegram id, or null.
 */
export async function startTelegramLinkFlow(
  deps: TelegramLinkDeps,
  userId: string | null,
): Promise<string | null> {
  if (!userId) return null;
  const loginError = () =>
    deps.notify.alert(tl('alert_title_error'), tl('alert_msg_telegram_login_error'));
  if (!(await deps.token().catch(() => null))) {
    loginError();
    return null;
  }
  const state = deps.newState();
  return new Promise<string | null>((resolve) => {
    let done = false;
    let stop: () => void = () => undefined;
    const timer = deps.timers.setTimeout(() => finish(null), TELEGRAM_LINK_WAIT_MS);
    function finish(answer: string | null) {
      if (done) return;
      done = true;
      deps.timers.clearTimeout(timer);
      stop();
      resolve(answer);
    }
    async function send(data: string) {
      try {
        const record = parseTelegramRecord(encodeURIComponent(data));
        const token = await deps.token();
        if (!token) {
          loginError();
          return finish(null);
        }
        const res = await deps.request(`${deps.apiBaseUrl}/api/v1/auth/telegram`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
          body: JSON.stringify({ ...record, link_user_id: userId }),
        });
        if (!res.ok) {
          deps.notify.alert(tl('alert_title_error'), tl('alert_msg_telegram_login_invalid'));
          return finish(null);
        }
        finish(String(record.id));
      } catch {
        finish(null);
      }
    }
    let taken = false;
    stop = deps.subscribe((url) => {
      if (done || taken) return;
      const data = linkData(url, state, deps.webOrigin);
      if (data === null) return;
      // The state is used once: a second link carrying it is not sent.
      taken = true;
      void send(data);
    });
    const page = `${deps.loginPage}?state=${encodeURIComponent(state)}`;
    deps.open(page).then(
      (opened) => {
        if (opened) return;
        loginError();
        finish(null);
      },
      () => {
        loginError();
        finish(null);
      },
    );
  });
}
