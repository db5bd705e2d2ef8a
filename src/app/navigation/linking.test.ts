import { getPathFromState } from '@react-navigation/native';

import { webLinking } from './linking';

const ORIGIN = 'http://127.0.0.1:8787';
const signedIn = webLinking(ORIGIN, 'MainMenu');
const stateOf = (path: string, linking = signedIn) =>
  linking.getStateFromPath!(path, linking.config as never);
const routesOf = (path: string, linking = signedIn) =>
  stateOf(path, linking)?.routes.map((r) => [r.name, r.params ?? null]);

test.each<[string, unknown]>([
  [
    '/HistorialEjecuciones',
    [
      ['MainMenu', null],
      ['HistorialEjecuciones', null],
    ],
  ],
  [
    '/DetalleEjecucion?execId=r1&activo=EURUSD',
    [
      ['MainMenu', null],
      ['DetalleEjecucion', { execId: 'r1', activo: 'EURUSD' }],
    ],
  ],
  ['/MainMenu', [['MainMenu', null]]],
  // The sign-in page's return and the bare origin open the app as a fresh start does.
  ['/telegram-login?data=abc', undefined],
  ['/', undefined],
  ['/NoSuchScreen', undefined],
  ['/Logout', undefined],
  ['/Login', undefined],
])('the address %s opens %j', (path, routes) => {
  expect(routesOf(path)).toEqual(routes);
});

test('before sign-in no address restores a screen', () => {
  expect(stateOf('/HistorialEjecuciones', webLinking(ORIGIN, 'Login'))).toBeUndefined();
});

test('a screen gets its route name as the path and its parameters in the query', () => {
  const state = {
    index: 1,
    routes: [
      { name: 'MainMenu' },
      { name: 'DetalleEjecucion', params: { execId: 'r 1', tf: '1h' } },
    ],
  };
  expect(getPathFromState(state as never, signedIn.config as never)).toBe(
    '/DetalleEjecucion?execId=r%201&tf=1h',
  );
});
