import { assertValidPath, encodePath, joinPath, makeRef, shouldFallbackOnEmpty } from './refs';
import { createDocStore } from './createDocStore';
import { db } from '../backend/hosted';

const store = createDocStore('vps');

test.each([
  [
    'db, "user_ids" and an empty segment',
    () => store.doc(db, 'user_ids', ''),
    'user_ids',
    'user_ids',
  ],
  ['db, "/a/" and "b/"', () => store.doc(db, '/a/', 'b/'), 'a/b', 'b'],
  [
    'a collection and a segment',
    () => store.doc(store.collection(db, 'user_ids/u1/user_config_presets'), 'p'),
    'user_ids/u1/user_config_presets/p',
    'p',
  ],
  [
    'a slash inside a segment',
    () => store.collection(db, 'ejecuciones/e1', 'live_data'),
    'ejecuciones/e1/live_data',
    'live_data',
  ],
  ['null and absent segments', () => store.doc(db, 'a', null, undefined, 7), 'a/7', '7'],
  ['a text parent, which is never a segment', () => store.doc('ignored', 'x'), 'x', 'x'],
  ['the root', () => store.getFirestore(), '', ''],
])('the reference of %s', (_name, build, path, id) => {
  const ref = build();
  expect(ref).toEqual({ __vpsPath: path, path, id });
});

test('references are plain values: a copy is an equal reference', () => {
  expect({ ...makeRef('a/b') }).toEqual(store.doc(db, 'a', 'b'));
  expect(joinPath('a', ['b'])).toBe('a/b');
});

test.each([
  ['señales_detectadas/a b', 'se%C3%B1ales_detectadas/a%20b'],
  ["x/it's-(ok)_~!*", "x/it's-(ok)_~!*"],
  ['q/a?b#c&d', 'q/a%3Fb%23c%26d'],
])('%s is sent as %s', (path, encoded) => {
  expect(encodePath(path)).toBe(encoded);
});

test.each(['a/../b', 'a/./b', 'a//b', '..', '', 'a/'])('the path %p is refused', (path) => {
  expect(() => assertValidPath(path)).toThrow('Invalid document path');
});

test.each([
  ['ejecuciones', true],
  ['/ejecuciones/e1', true],
  ['config/categorias', true],
  ['user_states/u1', true],
  ['ejecuciones_old/e1', false],
  ['user_ids/u1', false],
])('fallback path %p: %p', (path, expected) => {
  expect(shouldFallbackOnEmpty(path)).toBe(expected);
});
