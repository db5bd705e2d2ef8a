import { normalizeAuthProvider } from './authMode';
import { getQuorvellanCloudBackendMode } from './cloudMode';
import { spyOnLogsPerTest } from '../../test/logSpy';

const logged = spyOnLogsPerTest();

test.each([
  ['firebase', 'firebase'],
  [' Backend ', 'backend'],
  ['dual', 'dual'],
  ['something', 'dual'],
  [undefined, 'dual'],
])('authentication mode %p is %p', (setting, expected) => {
  expect(normalizeAuthProvider(setting)).toBe(expected);
});

describe('cloud-backend mode', () => {
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ['Hybrid', 'gcp_vps'],
    ['vps-only', 'vps'],
    ['vps_fallback_to_gcp', 'vps_gcp'],
    ['firestore', 'gcp'],
    ['', 'gcp'],
    [undefined, 'vps'],
  ])('%p gives %p', (setting, expected) => {
    expect(getQuorvellanCloudBackendMode(setting)).toBe(expected);
    expect(logged.warn).not.toHaveBeenCalled();
  });

  test('an unknown mode warns and gives gcp', () => {
    expect(getQuorvellanCloudBackendMode('s3')).toBe('gcp');
    expect(logged.warn).toHaveBeenCalledWith(
      '[Quorvellan cloud backend] unknown mode, defaulting to gcp:',
      's3',
    );
  });
});
