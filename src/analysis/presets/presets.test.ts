/*
 * Runs the preset store functions and the useRunPresets hook against a local test backend, so that
 * documents are written and read back through the app's own store. Each test gets its own user id,
 * session token and device values, while the backend itself is shared by the whole file. The
 * loading and saving groups call the store functions directly. The last group renders the hook
 * with mocked screen callbacks and a mocked alert, then compares its state, the dialogs and the
 * stored documents. Tests that need existing presets must seed them before calling loadPresets.
 */
import { spyOnLog } from '../../test/logSpy';
import { holdBackendSession } from '../../test/backendSession';
import { act, renderHook } from '@testing-library/react-native';

import { API_BASE_URL } from '../../app/backend/backendUrl';
import { resetBackendSessionState } from '../../app/backend/session';
import { appDocStore } from '../../app/docstore';
import type { AppPorts } from '../../app/ports';
import { startJestBackend, type JestBackend } from '../../test/backend';
import { testPorts } from '../../test/ports';
import type { OperatoriaSetup } from '../setup';
import {
  ANALYSIS_FACTORY_SETUP,
  loadUserOperationPresets,
  saveConfigIfNeeded,
  upsertPreset,
} from './presetStore';
import { normaliseAnalysisPreset, useRunPresets, type RunPresetsDeps } from './useRunPresets';

let b: JestBackend;
let token: string;
let uid: string;
/**
 * Never reset between tests: the backend keeps its documents for the whole file, so a repeated
 * number would bring back an earlier test's presets.
 */
let seq = 0;
/** The app's own store and address, against the local backend. */
let ports: AppPorts;
/**
 * The device's key-value entries. The ids put here, 'user_id' and 'telegram_id', steer which
 * candidate ids the loader tries.
 */
let device: Map<string, string>;

beforeAll(async () => {
  b = await startJestBackend(API_BASE_URL);
});
afterAll(() => b.stop());

beforeEach(async () => {
  resetBackendSessionState();
  // A fresh user per test keeps the stored presets apart; the backend only lets a user
  // touch presets kept under their own ids.
  uid = `preset-user-${++seq}`;
  token = await b.signIn(uid);
  holdBackendSession(token);
  jest.restoreAllMocks();
  const t = testPorts();
  device = t.kv;
  device.set('user_id', uid);
  ports = { ...t.ports, docs: appDocStore, apiBaseUrl: API_BASE_URL };
});

/**
 * encodeURI escapes spaces and accents but keeps the slashes that separate path segments: 'Mío'
 * becomes 'M%C3%ADo'. It also leaves '?' and '#' untouched, so document names used in these tests
 * must not contain them.
 */
const docUrl = (path: string) => `/api/v1/firestore/doc/${encodeURI(path)}`;
async function putDoc(path: string, data: Record<string, unknown>) {
  const res = await b.call(docUrl(path), { method: 'PUT', token, json: { data } });
  // A refused seed write fails here, instead of surfacing later as a puzzling empty list.
  expect(res.status).toBe(200);
}
async function readDoc(path: string) {
  return (await (await b.call(docUrl(path), { token })).json()) as { data: any; exists: boolean };
}
/**
 * Passes the same fallback and reader as the hook's loadPresets. It is a function because
 * beforeEach replaces `ports`, which has to be read at call time.
 */
const load = () => loadUserOperationPresets(ports, ANALYSIS_FACTORY_SETUP, normaliseAnalysisPreset);

describe('loading', () => {
  test('presets found only under the Telegram alias settle the user id on that alias', async () => {
    // With seq at 1 the Telegram id is '91' and the alias becomes tg_91.
    device.set('telegram_id', `9${seq}`);
    // Linked by the backend's Telegram sign-in.
    b.ctx.docs.put(`user_ids/${uid}`, { telegram_id: `9${seq}` });
    // Nothing is stored under the plain user id, so the loader finds neither a default nor a
    // preset there and moves on to the next candidate.
    await putDoc(`user_operation/tg_9${seq}/configs_operation/Alias`, {
      mode: 'intra',
      tfs: ['4h', '15m', '5m'],
    });
    expect(await load()).toEqual({
      userId: `tg_9${seq}`,
      defaultName: null,
      presets: [{ name: 'Alias', config: { mode: 'intra', tfs: ['4h', '15m', '5m'] } }],
      selectedConfig: { mode: 'intra', tfs: ['4h', '15m', '5m'] },
    });
  });

  test('no presets anywhere: the first candidate, no default and the factory setup', async () => {
    expect(await load()).toEqual({
      userId: uid,
      defaultName: null,
      presets: [],
      selectedConfig: ANALYSIS_FACTORY_SETUP,
    });
  });

  // 'Gone' matches neither A nor B, so the selected setup falls back to the first preset, A. The
  // stale default name is still returned as stored. A lacks a mode and gets 'swing'; B lacks
  // timeframes and gets the three fallback ones; the null fmpWindows leaves no key.
  test('a default naming no preset selects the first; missing mode and timeframes get defaults', async () => {
    await putDoc(`user_operation/${uid}`, { default: 'Gone' });
    await putDoc(`user_operation/${uid}/configs_operation/A`, { tfs: ['1h'], fmpWindows: null });
    await putDoc(`user_operation/${uid}/configs_operation/B`, {
      mode: 'scalp',
      calcWindows: { '1m': 9 },
    });
    const loaded = await load();
    expect(loaded.defaultName).toBe('Gone');
    expect(loaded.presets).toEqual([
      { name: 'A', config: { mode: 'swing', tfs: ['1h'] } },
      { name: 'B', config: { mode: 'scalp', tfs: ['1m', '5m', '15m'], calcWindows: { '1m': 9 } } },
    ]);
    expect(loaded.selectedConfig).toEqual({ mode: 'swing', tfs: ['1h'] });
  });
});

describe('saving', () => {
  const config: OperatoriaSetup = {
    mode: 'custom',
    tfs: ['1h', '4h'],
    calcWindows: { '1h': 40 },
    whitelist: { min_score: 70, min_expectancy: 0.2, tolerance_negative_e: -0.1 },
  };

  // The whitelist disappears because the save picks mode, timeframes and the two window maps out
  // of the config and ignores the rest. The name is trimmed before it becomes the document id, so
  // '  Mío ' is stored as 'Mío'.
  test('a saved setup loads back without its whitelist; as default it becomes the default', async () => {
    const saved = await saveConfigIfNeeded(ports, uid, {
      config,
      save: true,
      saveAsDefault: true,
      saveName: '  Mío ',
    });
    expect(saved).toEqual({
      entry: {
        name: 'Mío',
        config: { mode: 'custom', tfs: ['1h', '4h'], calcWindows: { '1h': 40 } },
      },
      asDefault: true,
    });
    const stored = await readDoc(`user_operation/${uid}/configs_operation/Mío`);
    // Absent windows are stored as null rather than left out: the write merges, so an omitted
    // field would keep the windows of an earlier preset with the same name.
    expect(stored.data).toEqual({
      name: 'Mío',
      mode: 'custom',
      tfs: ['1h', '4h'],
      fmpWindows: null,
      calcWindows: { '1h': 40 },
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    const loaded = await load();
    expect(loaded.defaultName).toBe('Mío');
    // The hook puts the returned entry into its list without reading it back, so it has to equal
    // what a later load gives.
    expect(loaded.selectedConfig).toEqual(saved!.entry.config);
  });

  // The first row also asks for a default. With save off the name counts as empty, and the
  // function returns before either the preset or the default is written.
  test.each([
    ['save off', { save: false, saveAsDefault: true, saveName: 'X' }],
    ['a blank name', { save: true, saveAsDefault: false, saveName: '   ' }],
  ])('%s stores nothing', async (_name, flags) => {
    expect(await saveConfigIfNeeded(ports, uid, { config, ...flags })).toBeNull();
    expect((await load()).presets).toEqual([]);
  });

  // Replacing in place keeps the order, which matters because the first preset is the fallback for
  // the chip when no default matches.
  test('saving under an existing name replaces its entry in place; a new name goes first', () => {
    const entry = (name: string, mode: string) => ({ name, config: { mode, tfs: ['1h'] } });
    const list = [entry('A', 'swing'), entry('B', 'swing')];
    expect(upsertPreset(list, entry('B', 'scalp'))).toEqual([
      entry('A', 'swing'),
      entry('B', 'scalp'),
    ]);
    expect(upsertPreset(list, entry('C', 'intra')).map((p) => p.name)).toEqual(['C', 'A', 'B']);
  });

  // In a document path 'EUR/USD' would split into two segments. The name check comes before the
  // first setDoc, so the request log must hold no trace of it.
  test('a name with a slash is refused before anything is written', async () => {
    await expect(
      saveConfigIfNeeded(ports, uid, {
        config,
        save: true,
        saveAsDefault: false,
        saveName: 'EUR/USD',
      }),
    ).rejects.toThrow('"/"');
    expect(b.sent.some((line) => line.includes('EUR'))).toBe(false);
  });
});

describe('the analysis screen’s preset actions', () => {
  // Renders the hook with two symbols to run and nothing blocking; a test overrides just the
  // callbacks it is about. The returned `deps` object is the one the hook holds, so its mocks can
  // be changed after rendering.
  function setup(overrides: Partial<RunPresetsDeps> = {}) {
    const deps: RunPresetsDeps = {
      heldUserId: { current: null },
      symbolsToRun: jest.fn(() => ['EURUSD', 'AAPL']),
      closePicker: jest.fn(),
      clearQuery: jest.fn(),
      isBlocked: jest.fn(() => false),
      ejecutarAnalisis: jest.fn(async () => {}),
      ...overrides,
    };
    const alert = jest.fn();
    // Keeps the store and device of this test, so the hook sees the seeded documents, and swaps in
    // an alert mock to capture the dialogs.
    const { wrapper } = testPorts({ ...ports, notify: { ...ports.notify, alert } });
    const hook = renderHook(() => useRunPresets(deps), { wrapper });
    return { deps, alert, hook };
  }

  // Seeds a default and one other preset with different modes and timeframes, so a test can tell
  // which setup was taken.
  async function withPresets() {
    await putDoc(`user_operation/${uid}`, { default: 'Def' });
    await putDoc(`user_operation/${uid}/configs_operation/Def`, {
      mode: 'scalp',
      tfs: ['30m', '5m', '1m'],
    });
    await putDoc(`user_operation/${uid}/configs_operation/Other`, {
      mode: 'swing',
      tfs: ['1d', '4h', '1h'],
    });
  }

  test('the run button runs the default preset; with nothing to run it asks for a symbol', async () => {
    await withPresets();
    const { deps, alert, hook } = setup();
    // The hook does not load by itself on mount; until this call the list is empty and the run
    // button would use the factory setup.
    await act(() => hook.result.current.loadPresets());
    expect(hook.result.current.chipName).toBe('Def');
    expect(deps.heldUserId.current).toBe(uid);
    await act(() => hook.result.current.handleQuickRun());
    expect(deps.clearQuery).toHaveBeenCalled();
    expect(deps.ejecutarAnalisis).toHaveBeenCalledWith(['EURUSD', 'AAPL'], {
      mode: 'scalp',
      tfs: ['30m', '5m', '1m'],
    });
    // The same mock now returns no symbols, so the second press must end in the alert.
    jest.mocked(deps.symbolsToRun).mockReturnValue([]);
    await act(() => hook.result.current.handleQuickRun());
    expect(alert).toHaveBeenCalledWith('Falta activo', 'Ingresa un símbolo (ej: AAPL).');
  });

  // The symbols mock still returns two entries, so the quick run gets past its empty check and is
  // stopped by isBlocked alone, before the query is cleared.
  test('the run and setup buttons do nothing while a start is in flight, and the text stays', async () => {
    const { deps, hook } = setup({ isBlocked: () => true });
    await act(() => hook.result.current.handleQuickRun());
    act(() => hook.result.current.handleOpenSetup());
    expect(deps.ejecutarAnalisis).not.toHaveBeenCalled();
    expect(deps.clearQuery).not.toHaveBeenCalled();
    expect(hook.result.current.setupVisible).toBe(false);
  });

  // The default is refused by comparing names before any write. After the allowed deletion both
  // the hook's list and the stored documents are checked, since the list is updated locally and
  // not reloaded.
  test('deleting the default is refused; deleting another keeps the selected setup', async () => {
    await withPresets();
    const { alert, hook } = setup();
    await act(() => hook.result.current.loadPresets());
    await act(() => hook.result.current.handleDeletePreset('Def'));
    expect(alert).toHaveBeenLastCalledWith(
      'No permitido',
      'No puedes eliminar la configuración predeterminada.',
    );
    await act(() => hook.result.current.handleDeletePreset('Other'));
    expect(alert).toHaveBeenLastCalledWith('Eliminado', 'Se eliminó "Other".');
    expect(hook.result.current.presets.map((p) => p.name)).toEqual(['Def']);
    expect((await readDoc(`user_operation/${uid}/configs_operation/Other`)).exists).toBe(false);
    expect((await readDoc(`user_operation/${uid}/configs_operation/Def`)).exists).toBe(true);
    expect(hook.result.current.selectedSetup).toEqual({ mode: 'scalp', tfs: ['30m', '5m', '1m'] });
  });

  // Marking a default writes the name and updates defaultPresetName, from which the chip is
  // derived. selectedSetup is left alone, so the run button still holds the setup taken from 'Def'
  // at load.
  test('marking a default changes the chip but not the setup of the run button', async () => {
    await withPresets();
    const { alert, hook } = setup();
    await act(() => hook.result.current.loadPresets());
    await act(() => hook.result.current.handleSetDefaultPreset('Other'));
    expect(alert).toHaveBeenLastCalledWith(
      'Listo',
      '"Other" ahora es tu configuración predeterminada.',
    );
    expect(hook.result.current.chipName).toBe('Other');
    expect(hook.result.current.selectedSetup).toEqual({ mode: 'scalp', tfs: ['30m', '5m', '1m'] });
    expect((await readDoc(`user_operation/${uid}`)).data.default).toBe('Other');
  });

  test.each([
    ['delete', 'Eliminado', 'Se eliminó "Mi $& $1 set".'],
    ['default', 'Listo', '"Mi $& $1 set" ahora es tu configuración predeterminada.'],
  ])('the %s dialog names a preset with dollar signs as typed', async (action, title, msg) => {
    // As a plain replacement string, '$&' would turn into the matched placeholder, and the dialog
    // would read "Mi $1 $1 set".
    const name = 'Mi $& $1 set';
    await putDoc(`user_operation/${uid}/configs_operation/${name}`, { mode: 'swing', tfs: ['1d'] });
    const { alert, hook } = setup();
    await act(() => hook.result.current.loadPresets());
    await act(() =>
      action === 'delete'
        ? hook.result.current.handleDeletePreset(name)
        : hook.result.current.handleSetDefaultPreset(name),
    );
    expect(alert).toHaveBeenLastCalledWith(title, msg);
  });

  // The second column serves twice: as the hook method to call and as the tag that its failure is
  // logged under.
  test.each([
    ['delete', 'handleDeletePreset'],
    ['default', 'handleSetDefaultPreset'],
  ] as const)(
    'a failed %s write explains itself and leaves the presets as they were',
    async (_n, action) => {
      await withPresets();
      const warn = spyOnLog('warn');
      const { alert, hook } = setup();
      await act(() => hook.result.current.loadPresets());
      // The session is spoiled only after loading, so the reads succeed and the preset write is
      // what fails.
      holdBackendSession('expired');
      resetBackendSessionState();
      await act(() => hook.result.current[action]('Other'));
      expect(warn).toHaveBeenCalledWith(action, expect.anything());
      expect(alert).toHaveBeenLastCalledWith('Error', expect.stringMatching(/\S/));
      // List and default change only after the write resolves, which is why a rejected write needs
      // no rollback.
      expect(hook.result.current.presets.map((p) => p.name)).toEqual(['Def', 'Other']);
      expect(hook.result.current.defaultPresetName).toBe('Def');
    },
  );

  test('apply with pending symbols saves the preset first, then runs; no "Listo"', async () => {
    const { deps, alert, hook } = setup();
    act(() => hook.result.current.handleOpenSetup());
    // The symbols are captured when the sheet opens, not when the setup is applied.
    expect(hook.result.current.pendingSetupSymbols).toEqual(['EURUSD', 'AAPL']);
    const config: OperatoriaSetup = { mode: 'intra', tfs: ['1h', '15m', '5m'] };
    jest.mocked(deps.ejecutarAnalisis).mockImplementation(async () => {
      expect((await readDoc(`user_operation/${uid}/configs_operation/Nuevo`)).exists).toBe(true);
    });
    await act(() =>
      hook.result.current.onApplySetup({
        config,
        save: true,
        saveAsDefault: false,
        saveName: 'Nuevo',
      }),
    );
    expect(deps.ejecutarAnalisis).toHaveBeenCalledWith(['EURUSD', 'AAPL'], config);
    // With pending symbols the handler returns right after the run, before it reaches the success
    // dialog.
    expect(alert).not.toHaveBeenCalled();
    expect(hook.result.current.presets[0].name).toBe('Nuevo');
    expect(hook.result.current.pendingSetupSymbols).toEqual([]);
    expect(hook.result.current.setupVisible).toBe(false);
  });

  // An empty pending list takes the other branch: the setup becomes selectedSetup and a dialog
  // asks for a symbol. Since neither save flag is set, the text says "applied" rather than
  // "saved".
  test('apply without symbols makes the setup the run button’s, which the next run uses', async () => {
    const { deps, alert, hook } = setup({ symbolsToRun: jest.fn(() => []) });
    act(() => hook.result.current.handleOpenSetup());
    const config: OperatoriaSetup = { mode: 'swing', tfs: ['1w', '1d', '1h'] };
    await act(() =>
      hook.result.current.onApplySetup({ config, save: false, saveAsDefault: false }),
    );
    expect(alert).toHaveBeenCalledWith(
      'Listo',
      'Se aplicó la configuración. Ingresa un símbolo para ejecutar.',
    );
    expect(deps.ejecutarAnalisis).not.toHaveBeenCalled();
    // A symbol now exists, so the quick run shows that the applied setup was kept.
    jest.mocked(deps.symbolsToRun).mockReturnValue(['BTCUSD']);
    await act(() => hook.result.current.handleQuickRun());
    expect(deps.ejecutarAnalisis).toHaveBeenCalledWith(['BTCUSD'], config);
  });

  test('a preset write refused for the storage quota shows the backend’s message', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { deps, alert, hook } = setup();
    act(() => hook.result.current.handleOpenSetup());
    // A limit of zero documents makes the first preset write exceed the quota, whatever its size.
    b.ctx.settings.storageQuota = { documents: 0, bytes: 1024 * 1024 };
    try {
      await act(() =>
        hook.result.current.onApplySetup({
          config: ANALYSIS_FACTORY_SETUP,
          save: true,
          saveAsDefault: false,
          saveName: 'Lleno',
        }),
      );
    } finally {
      // The backend is shared, so a quota left in place would make preset writes in later tests
      // fail too. The finally block lifts it even when the apply throws.
      b.ctx.settings.storageQuota = undefined;
    }
    expect(deps.ejecutarAnalisis).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(
      'Error',
      expect.stringMatching(/^Espacio agotado: tu cuenta guarda como máximo 0 documentos\./),
    );
  });

  test('a failed preset write starts no run, says why and brings the sheet back with the symbols', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { deps, alert, hook } = setup();
    act(() => hook.result.current.handleOpenSetup());
    // Kept for comparison, and checked to be non-empty so that the final equality cannot pass on
    // two empty lists.
    const pending = hook.result.current.pendingSetupSymbols;
    expect(pending.length).toBeGreaterThan(0);
    // Remembers how many responses came before, so that only those caused by the apply are
    // searched for the 401.
    const saved = b.statuses.length;
    holdBackendSession('expired');
    resetBackendSessionState();
    await act(() =>
      hook.result.current.onApplySetup({
        config: ANALYSIS_FACTORY_SETUP,
        save: true,
        saveAsDefault: true,
        saveName: 'X',
      }),
    );
    expect(b.statuses.slice(saved)).toContain(401);
    expect(deps.ejecutarAnalisis).not.toHaveBeenCalled();
    // Exactly one dialog: the failed save returns at once, so no success message follows its
    // error.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Error', expect.stringMatching(/\S/));
    // Symbols and sheet must both come back, otherwise a second apply would have nothing to run.
    expect(hook.result.current.pendingSetupSymbols).toEqual(pending);
    expect(hook.result.current.setupVisible).toBe(true);
  });
});
