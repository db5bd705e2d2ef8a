/*
 * Runs the Google sign-in flow on fake dependencies and checks the user documents, the log of
 * calls, the stored user id, the alerts and the resets. The cases follow the flow's decisions:
 * which document the identity belongs to, whether that document becomes complete, when the backend
 * login steps in, and which endings leave the user on the screen. AsyncStorage and the app time
 * zone outlive a single test, so both are reset before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setAppTimeZone, appTimeZone } from '../format';
import { fakeAuthDeps } from '../../test/fakeAuthDeps';
import { signInWithGoogleFlow } from './signInWithGoogle';

beforeEach(async () => {
  await AsyncStorage.clear();
  // The flow sets this zone for the whole app; without the reset, `Asia/Tokyo` from one test would
  // still be in force in the next.
  setAppTimeZone(null);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a new user gets exactly one document, completed within the same sign-in', async () => {
  const { deps, docs, log, resets } = fakeAuthDeps();
  await signInWithGoogleFlow(deps);
  expect(log.filter((l) => l.startsWith('create'))).toEqual(['create:new-uuid']);
  // The document is created as `incompleto`. The flow then reads it back and, with `google_id` set
  // and no `telegram_id` field, merges `completo` into it.
  expect(docs['new-uuid']).toMatchObject({
    google_id: 'hosted-uid',
    email: 'a@b.c',
    nombre: 'Ana',
    login_tipo: 'google',
    fecha: '2026-06-01T10:00:00.000Z',
    estado: 'completo',
  });
  // The last part is the stored user id at the time of the exchange. It is null because the
  // exchange runs before the new id is written.
  expect(log).toContain('exchange:hosted-token:null');
  expect(await AsyncStorage.getItem('user_id')).toBe('new-uuid');
  expect(resets).toEqual(['MainMenu']);
});

test('a device that holds a user id merges the identity into that document, without a query', async () => {
  await AsyncStorage.setItem('user_id', 'tg-user');
  const { deps, docs, log } = fakeAuthDeps({
    docs: { 'tg-user': { telegram_id: '5', timezone: '  ' } },
  });
  await signInWithGoogleFlow(deps);
  // A stored id settles the document at once, so neither the lookup by `google_id` nor a create
  // may run.
  expect(log.some((l) => l.startsWith('find') || l.startsWith('create'))).toBe(false);
  expect(docs['tg-user'].google_id).toBe('hosted-uid');
  // A blank zone is replaced by the device's and written back.
  expect(docs['tg-user'].timezone).toBe(appTimeZone());
  // The two blanks trim to an empty zone, which is written in a merge of its own before the one
  // that sets `estado`.
  expect(log).toContain('merge:tg-user:timezone');
});

test.each(['   ', 'ui'])(
  'a stored id %p names no user: the identity is looked up and gets its own document',
  async (stored) => {
    await AsyncStorage.setItem('user_id', stored);
    const { deps, docs, log } = fakeAuthDeps();
    await signInWithGoogleFlow(deps);
    // The lookahead drops merges into `new-uuid`, which are expected when the new document is
    // completed. A merge into any other id, such as `merge:ui:...`, would stay in the list and
    // fail the test.
    expect(log.filter((l) => /^(find|create|merge:(?!new-uuid))/.test(l))).toEqual([
      'find:hosted-uid',
      'create:new-uuid',
    ]);
    expect(log).toContain('exchange:hosted-token:null');
    expect(Object.keys(docs)).toEqual(['new-uuid']);
    expect(await AsyncStorage.getItem('user_id')).toBe('new-uuid');
  },
);

test('an existing Google user is found by google_id', async () => {
  const { deps, log } = fakeAuthDeps({
    docs: { known: { google_id: 'hosted-uid', estado: 'completo', timezone: 'Asia/Tokyo' } },
  });
  await signInWithGoogleFlow(deps);
  expect(await AsyncStorage.getItem('user_id')).toBe('known');
  // The document already has a zone and is `completo`, so the sign-in has nothing to write to it.
  expect(log.filter((l) => l.startsWith('merge') || l.startsWith('create'))).toEqual([]);
  expect(appTimeZone()).toBe('Asia/Tokyo');
});

// A missing `telegram_id` does not block completion, but one that is present and empty does: `''`
// and `0` are neither absent nor truthy, so `estado` stays as it was.
test.each`
  telegram_id  | estado
  ${undefined} | ${'completo'}
  ${'123'}     | ${'completo'}
  ${''}        | ${'incompleto'}
  ${0}         | ${'incompleto'}
`('telegram_id $telegram_id leaves the document $estado', async ({ telegram_id, estado }) => {
  await AsyncStorage.setItem('user_id', 'u');
  const { deps, docs } = fakeAuthDeps({
    docs: { u: { telegram_id, estado: 'incompleto', timezone: 'UTC' } },
  });
  await signInWithGoogleFlow(deps);
  expect(docs.u.estado).toBe(estado);
});

test('a failing hosted sign-in falls back to the backend Google login outside the hosted-only mode', async () => {
  const { deps, docs } = fakeAuthDeps();
  // The fallback shows in the stored identity: `backend-uid` comes from the backend login, where
  // the hosted user would have given `hosted-uid`.
  deps.hosted.signInWithGoogleIdToken = () => Promise.reject(new Error('hosted down'));
  await signInWithGoogleFlow(deps);
  expect(docs['new-uuid'].google_id).toBe('backend-uid');
});

// Each `change` alters the fresh fake of its own row, and a null alert means that nothing is
// shown. The web row also lacks Play services, yet expects its own message because availability is
// tested first. In the last row the error has an empty message, so the general login text takes
// its place.
test.each`
  label                      | change                                                                                   | alert
  ${'a cancelled chooser'}   | ${(d: any) => (d.google.signIn = async () => ({ type: 'cancelled', data: null }))}       | ${null}
  ${'a sign-in in progress'} | ${(d: any) => (d.google.signIn = () => Promise.reject({ kind: 'in_progress' }))}         | ${null}
  ${'no Play services'}      | ${(d: any) => (d.google.hasPlayServices = async () => false)}                            | ${['Error desconocido', 'Google Play no está disponible']}
  ${'a build without Google sign-in (web)'} | ${(d: any) => {
    d.google.isAvailable = false;
    d.google.hasPlayServices = async () => false;
  }} | ${['Google no disponible', 'El inicio de sesión con Google solo está disponible en la app de Android. Entra con Telegram: toca «Vincular Telegram (opcional)» y luego «Abrir login Telegram».']}
  ${'no ID token'}           | ${(d: any) => (d.google.signIn = async () => ({ type: 'success', data: { user: {} } }))} | ${['Error desconocido', 'No se obtuvo ID token de Google']}
  ${'a backend refusal'} | ${(d: any) => {
    d.session.authMode = 'backend';
    d.session.loginWithGoogleSession = () => Promise.reject(new Error('Login con Google rechazado por el backend (401)'));
  }} | ${['Error desconocido', 'Login con Google rechazado por el backend (401)']}
  ${'hosted-only mode failing'} | ${(d: any) => {
    d.session.authMode = 'firebase';
    d.hosted.signInWithGoogleIdToken = () => Promise.reject(new Error(''));
  }} | ${['Error desconocido', 'Error al iniciar sesión']}
`('$label ends in $alert and leaves the screen', async ({ change, alert }) => {
  const { deps, alerts, resets } = fakeAuthDeps();
  change(deps);
  await signInWithGoogleFlow(deps);
  expect(alerts).toEqual(alert ? [alert] : []);
  expect(resets).toEqual([]);
});
