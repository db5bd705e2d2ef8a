import { holdBackendSession } from '../../test/backendSession';
import { createAuthFetch } from '../../app/backend/authFetch';
import { API_BASE_URL } from '../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../app/backend/session';
import { appDocStore as docs } from '../../app/docstore';
import { startJestBackend, type JestBackend } from '../../test/backend';
import { completeUserConfig } from './completion';
import { currentConfigRef, presetDocRef } from './configRefs';
import { writeBackConfig } from './configStore';
import { DEFAULT_FUNDAMENTAL, defaultUserConfig } from './defaults';
import { deleteConfigPreset, listConfigPresets, saveConfigPreset } from './configPresets';
import { configWriteBack } from './writeBack';

// The completion's repairs and the presets' encoded ids, against the local backend's store.
let b: JestBackend;
const DEFAULTS = defaultUserConfig(1);

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
  globalThis.fetch = createAuthFetch(globalThis.fetch);
  const token = await b.signIn('u1');
  resetBackendSessionState();
  holdBackendSession(token);
});
afterAll(() => b.stop());

async function repairOnce() {
  const stored = (await docs.getDoc(currentConfigRef(docs, 'u1'))).data();
  const writes = configWriteBack(stored, completeUserConfig(stored, DEFAULTS));
  await writeBackConfig(docs, 'u1', writes);
  return writes;
}

test('the write-back merges once, and the next read asks for nothing', async () => {
  const { per_event_cap, cat_weights, ...partial } = DEFAULT_FUNDAMENTAL;
  void per_event_cap;
  b.ctx.docs.put('user_ids/u1/user_config/current', {
    features: { enable_file_uploads: true },
    // Keys out of order and an extra category: neither can a merge repair, nor need it.
    fundamental: { cat_weights: { ...cat_weights, crypto: { good: 1 } }, ...partial },
    tecnica: { macd_base: 1 },
  });
  expect(await repairOnce()).toHaveLength(1);
  expect(await repairOnce()).toEqual([]);
  const stored = b.ctx.docs.get('user_ids/u1/user_config/current')?.data;
  expect(stored).toMatchObject({ fundamental: { per_event_cap: 0.5 }, tecnica: { macd_base: 1 } });
  expect(completeUserConfig(stored, DEFAULTS).fundamental).toEqual(DEFAULT_FUNDAMENTAL);
});

test('presets whose names hold "/" or ".." are stored under one encoded segment', async () => {
  const config = { ...DEFAULTS };
  const first = b.sent.length;
  expect(await saveConfigPreset(docs, 'u1', 'a/b', config, 1000)).toBe('saved');
  expect(await saveConfigPreset(docs, 'u1', '..', config, 2000)).toBe('saved');
  expect(await saveConfigPreset(docs, 'u1', ' A/B ', config, 3000)).toBe('duplicate');

  const listed = await listConfigPresets(docs, 'u1');
  expect(listed.map((p) => [p.id, p.name, p.created_at])).toEqual([
    ['%2E%2E', '..', 2000],
    ['a%2Fb', 'a/b', 1000],
  ]);
  expect(listed[1].config).toMatchObject({ preset_name: 'a/b', version: 1 });
  expect(b.ctx.docs.list('user_ids/u1/user_config_presets').map((d) => d.id)).toEqual([
    '%2E%2E',
    'a%2Fb',
  ]);
  expect((await docs.getDoc(presetDocRef(docs, 'u1', 'A/b'))).exists()).toBe(true);

  for (const p of listed) await deleteConfigPreset(docs, 'u1', p.id);
  expect(await listConfigPresets(docs, 'u1')).toEqual([]);
  const writes = b.sent.slice(first).filter((line) => /^(PUT|DELETE|PATCH) /.test(line));
  expect(writes.length).toBe(4);
  for (const line of writes) {
    expect(line).toMatch(
      /^\w+ \/api\/v1\/firestore\/doc\/user_ids\/u1\/user_config_presets\/[^/]+$/,
    );
  }
});
