/*
 * Runs the Telegram link flow and the configuration writes against a local backend instead of
 * fakes, so its own refusals and stored records are what is checked. `beforeAll` starts the
 * backend, signs one user in and holds that session for all tests here. `flow` plays the login
 * page and the returning link; the tests then read the backend's documents directly. The tests
 * share that backend, and the steps within each depend on the writes before them.
 */
import { holdBackendSession } from '../../test/backendSession';
import { createAuthFetch } from '../../app/backend/authFetch';
import { API_BASE_URL } from '../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../app/backend/session';
import { appDocStore as docs } from '../../app/docstore';
import { startJestBackend, type JestBackend } from '../../test/backend';
import { recordingNotify } from '../../test/ports';
import {
  startTelegramLinkFlow,
  writeTelegramLinks,
  type TelegramLinkDeps,
} from '../telegramLinkFlow';
import {
  currentConfigRef,
  markDefaultConfigPreset,
  metaDocRef,
  readDefaultPreset,
} from '../userConfig';

// The link flow, Apply's link writes and the configuration writes, against the local backend.
let b: JestBackend;
/**
 * The signed-in user's token; `flow` reads it through a function because it is still unset when
 * this module loads.
 */
let token: string;
const USER = 'link-user';

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  // From here on, global requests go through the authenticated fetch, which both the document
  // store and the flow rely on.
  globalThis.fetch = createAuthFetch(globalThis.fetch);
  token = await b.signIn(USER);
  // Clears any earlier session state before the new token is held; the other way round the reset
  // would come after it.
  resetBackendSessionState();
  holdBackendSession(token);
});
afterAll(() => b.stop());

/** A flow whose login page is answered by the local page with `telegramId`, the link heard at once. */
function flow(telegramId: string, bearer = () => token, replay?: { link?: string }) {
  const notices = recordingNotify();
  // Does nothing until the flow subscribes, so a link sent too early is dropped.
  let hear: (url: string) => void = () => undefined;
  const deps: TelegramLinkDeps = {
    open: async (url) => {
      // The state the flow put in its login address is handed to the local page, so the link that
      // comes back can carry it.
      const state = new URL(url).searchParams.get('state') ?? '';
      const page = await (
        await b.call(`/site/telegram-login?id=${telegramId}&state=${state}`)
      ).text();
      // A recorded link is used again as it is; otherwise it is cut from the page's HTML, where
      // "&" is written as "&#38;" and must be turned back.
      const link = replay?.link ?? /href="([^"]+)"/.exec(page)![1].replace(/&#38;/g, '&');
      if (replay) replay.link = link;
      // Sent from a timer, so `open` has returned before the link is heard.
      setTimeout(() => hear(link), 0);
      return true;
    },
    subscribe: (fn) => {
      hear = fn;
      return () => (hear = () => undefined);
    },
    request: globalThis.fetch,
    apiBaseUrl: API_BASE_URL,
    token: async () => bearer(),
    timers: { setTimeout, clearTimeout: (h) => clearTimeout(h as never) },
    notify: notices.notify,
    loginPage: `${b.url}/site/telegram.html`,
    webOrigin: null,
    // Constant, so that a link recorded in one flow still carries the state expected by the next,
    // and the refusal comes from its being used.
    newState: () => 'fixed-state',
  };
  return { run: () => startTelegramLinkFlow(deps, USER), notices };
}

test('links are refused for another user’s id or session and a used record, then taken', async () => {
  // Before the server linked it, Apply's link writes are refused and change nothing.
  await writeTelegramLinks(docs, USER, '200000002');
  expect(b.ctx.docs.get(`user_ids/${USER}`)?.data.telegram_id).toBeUndefined();
  expect(b.ctx.docs.get('chat_ids/200000002')).toBeNull();

  const demo = flow('100000001');
  // A refusal resolves to null and does not reject; the reason reaches the user as an alert.
  await expect(demo.run()).resolves.toBeNull();
  expect(demo.notices.alertLines()).toEqual([
    'Error: Credenciales de login de Telegram inválidas.',
  ]);
  // Another user's token is sent while the flow still runs for `USER`.
  const other = await b.signIn('someone-else');
  await expect(flow('200000003', () => other).run()).resolves.toBeNull();

  // The first run records its link here and the second sends the same one again, which is refused
  // and leaves the stored link in place.
  const replay: { link?: string } = {};
  await expect(flow('200000002', undefined, replay).run()).resolves.toBe('200000002');
  await expect(flow('200000002', undefined, replay).run()).resolves.toBeNull();
  expect(b.ctx.docs.get(`user_ids/${USER}`)?.data.telegram_id).toBe('200000002');
  expect(b.ctx.docs.get('chat_ids/200000002')?.data.user_id).toBe(USER);

  // Once linked, Apply's writes are the server's own values and are taken.
  await writeTelegramLinks(docs, USER, '200000002');
  // The call also resolved when its writes were refused above, so the requests sent and the last
  // status are checked instead.
  expect(
    b.sent.filter((s) => s.startsWith('PUT') && s.includes('200000002')).length,
  ).toBeGreaterThan(0);
  expect(b.statuses.at(-1)).toBe(200);
});

test('a whole write replaces, a merge keeps the rest, and a null marker reads as none', async () => {
  const ref = currentConfigRef(docs, USER);
  await docs.setDoc(ref, { a: 1, general: { ia_fundamental: { enabled: true } } });
  // The merge adds its two fields and leaves `a` and the nested `general` as they were.
  await docs.setDoc(ref, { advanced_unlocked: true, updated_at: 5 }, { merge: true });
  expect(b.ctx.docs.get(`user_ids/${USER}/user_config/current`)?.data).toEqual({
    a: 1,
    general: { ia_fundamental: { enabled: true } },
    advanced_unlocked: true,
    updated_at: 5,
  });
  // Without `merge` the document is replaced: every earlier field is gone.
  await docs.setDoc(ref, { version: 1 });
  expect(b.ctx.docs.get(`user_ids/${USER}/user_config/current`)?.data).toEqual({ version: 1 });

  await markDefaultConfigPreset(docs, USER, 'P');
  await markDefaultConfigPreset(docs, USER, null);
  const meta = (await docs.getDoc(metaDocRef(docs, USER))).data();
  expect(meta).toEqual({ default_preset: null });
  // Clearing stores an explicit null, which the reader turns into undefined, the same as no
  // default.
  expect(readDefaultPreset(meta)).toBeUndefined();
});
