import { ALL_SOURCE_KEYS } from '../../engine/stats/sourceKeys';
import { SOURCE_COLOR_BY_KEY } from './sourceCatalogColors';

describe('source colours', () => {
  test('every catalogue key has a six-digit colour, so the monitor can append an alpha', () => {
    for (const key of ALL_SOURCE_KEYS) expect(SOURCE_COLOR_BY_KEY[key]).toMatch(/^#[0-9a-f]{6}$/i);
  });

  test.each(['constructor', 'toString', '__proto__', 'custom'])(
    'a source outside the catalogue (%s) has no colour of its own',
    (key) => expect(SOURCE_COLOR_BY_KEY[key]).toBeUndefined(),
  );
});
