import * as fc from 'fast-check';

import { backendValue, expectWellTyped } from '../../test/jsonFuzz';
import { readVersionPolicy } from './fetchVersionPolicy';
import { decideUpdate, safeUpdateLink } from './updatePolicy';

const policy = {
  android: {
    min_version_code: 3,
    latest_version_code: 5,
    update_url: 'https://store.example/app',
    apk_url: 'https://files.example/app.apk',
  },
};

test('fields of another type read as missing, so the gate lets the build through', () => {
  const read = readVersionPolicy({ android: { min_version_code: '99', latest_version_code: {} } });
  expect(read).toEqual({});
  expect(decideUpdate(4, read!)).toBe('none');
});

test('any policy answer gives a typed record and a decision', () => {
  fc.assert(
    fc.property(backendValue(policy), (value) => {
      const read = readVersionPolicy(value);
      expectWellTyped(read);
      if (read) {
        expect(['block', 'notice', 'none']).toContain(decideUpdate(4, read));
        const link = safeUpdateLink(read.update_url);
        expect(link === null || /^https:/i.test(link)).toBe(true);
      }
    }),
  );
});
