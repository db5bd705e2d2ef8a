import { normalizeAuthProvider } from './authMode';
import { cloudModeFlags, getQuorvellanCloudBackendMode } from './cloudMode';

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
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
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
    expect(console.warn).not.toHaveBeenCalled();
  });

  test('an unknown mode warns and gives gcp', () => {
    expect(getQuorvellanCloudBackendMode('s3')).toBe('gcp');
    expect(console.warn).toHaveBeenCalledWith(
      '[Quorvellan cloud backend] unknown mode, defaulting to gcp:',
      's3',
    );
  });

  test.each([
    ['vps', [true, false, false, false, false]],
    ['gcp', [false, true, false, false, false]],
    ['gcp_vps', [false, true, false, true, true]],
    ['vps_gcp', [true, false, true, false, true]],
  ] as const)('flags of %s', (mode, [vpsFirst, gcpFirst, toGcp, toVps, fallback]) => {
    expect(cloudModeFlags(mode)).toEqual({
      readsVpsFirst: vpsFirst,
      readsGcpFirst: gcpFirst,
      mirrorsToGcp: toGcp,
      mirrorsToVps: toVps,
      hasCloudFallback: fallback,
    });
  });
});
