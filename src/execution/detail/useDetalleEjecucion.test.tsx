/*
 * Runs the detail hook against in-memory documents and hand-controlled file reads, and checks what
 * it follows, which ranking rows it shows and how it recovers from failures. Documents are put
 * into the store, the hook is given focus, and pending work is flushed before each check. File
 * reads stay open until a test resolves or rejects them by address, which lets a test choose the
 * order in which the answers arrive. Run and file documents need focus, while the advanced-mode
 * tests work without it.
 */
import { spyOnLog } from '../../test/logSpy';
import { act, renderHook } from '@testing-library/react-native';

import type { DocStore } from '../../app/docstore';
import { flush } from '../../test/flush';
import { testPorts } from '../../test/ports';
import { useDetalleEjecucion, type DetailPorts } from './useDetalleEjecucion';

const RANKING = 'https://files.test/storage/files/analisis/exec/r1/a_resultados_ordenados.json';
const NEWER = 'https://files.test/storage/files/analisis/exec/r1/b_resultados_ordenados.json';

/**
 * The two weightings always differ, here by a factor of two, so a mix-up of the columns would
 * show.
 */
const fileRow = (Activo: string, Temporalidad: string, PonderacionIncremental: number) => ({
  Activo,
  Temporalidad,
  Ponderacion: PonderacionIncremental / 2,
  PonderacionIncremental,
});

function fileRecord(id: string, url: string, created_at: number) {
  // The file name is the last part of the address, which keeps the record and its link in
  // agreement.
  return { exec_id: 'r1', created_at, signed_url: url, metadata: { nombre: url.split('/').pop() } };
}

/**
 * `updated_at` is random, so two documents differ even when status, phase and rows are the same.
 */
function runDoc(status: string, phase: string, rows: unknown[]) {
  return {
    updated_at: Math.random(),
    upload_state: { status, phase },
    ui_resumen: { ordenados_top: rows, selection_pending: true },
  };
}

/**
 * Open reads by address. A second read of the same address would replace the first entry, and the
 * first could then no longer be settled.
 */
type Reads = Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>;

function setup(
  options: {
    docs?: (d: DocStore) => DocStore;
    params?: Parameters<typeof useDetalleEjecucion>[0];
    userId?: string | null;
  } = {},
) {
  const t = testPorts();
  // Must happen before the hook is rendered, so that it already sees the wrapped store.
  if (options.docs) t.ports.docs = options.docs(t.ports.docs);
  const reads: Reads = new Map();
  const overrides: Partial<DetailPorts> = {
    readJson: (url) => new Promise((resolve, reject) => reads.set(url, { resolve, reject })),
    // Without a user id by default, which keeps the advanced-mode document out of the tests that
    // do not ask for it.
    getUserId: async () => options.userId ?? null,
  };
  const params = options.params ?? { execId: 'r1' };
  const hook = renderHook(
    ({ focused }: { focused: boolean }) => useDetalleEjecucion(params, focused, overrides),
    { wrapper: t.wrapper, initialProps: { focused: false } },
  );
  return { ...t, reads, hook };
}

const settle = () => act(flush);

test('nothing is followed without focus; uploading runs are followed live, finished ones read once', async () => {
  const t = setup();
  t.docs.put('ejecuciones/r1', runDoc('uploading', 'early_preview', []));
  await settle();
  // The document already exists, so an empty state here is due to the missing focus and not to
  // missing data.
  expect(t.docs.followers('ejecuciones/r1')).toBe(0);
  expect(t.hook.result.current.state.runDoc).toBeNull();

  t.hook.rerender({ focused: true });
  await settle();
  expect(t.hook.result.current.state.run.uploadInProgress).toBe(true);
  expect(t.docs.followers('archivos_generados')).toBe(1);

  t.docs.put('ejecuciones/r1', runDoc('completed', 'uploads_completed', []));
  await settle();
  // Once the run is completed, its files are no longer followed. The loading flag must be down
  // too, or the list would seem to wait on.
  expect(t.docs.followers('archivos_generados')).toBe(0);
  expect(t.hook.result.current.state.filesLoading).toBe(false);

  t.hook.rerender({ focused: false });
  await settle();
  expect(t.docs.followers('ejecuciones/r1')).toBe(0);
});

test('a store without the ordering index is asked again; records still come newest first', async () => {
  // Only queries with an `orderBy` are refused, with the code of a missing index. The same query
  // without ordering goes through to the wrapped store.
  const t = setup({
    docs: (d) => ({
      ...d,
      getDocs: ((q: { __vpsConstraints?: { type?: string }[] }) =>
        (q.__vpsConstraints ?? []).some((c) => c.type === 'orderBy')
          ? Promise.reject(Object.assign(new Error('needs index'), { code: 'failed-precondition' }))
          : d.getDocs(q as never)) as DocStore['getDocs'],
    }),
  });
  t.docs.put('archivos_generados/a', fileRecord('a', RANKING, 1));
  t.docs.put('archivos_generados/b', fileRecord('b', NEWER, 5));
  t.hook.rerender({ focused: true });
  await settle();
  // The second query brings no order of its own, so the hook has to sort: 5 comes before 1, which
  // puts 'b' first.
  expect(t.hook.result.current.state.generatedFiles.map((f) => f.id)).toEqual(['b', 'a']);
});

test('preview rows stand in with "Ponderacion" until the ranking file replaces them', async () => {
  const t = setup();
  t.docs.put(
    'ejecuciones/r1',
    runDoc('uploading', 'ponderaciones_completas', [
      { Activo: 'EURUSD', Temporalidad: '1hour', Ponderacion: 4 },
    ]),
  );
  t.hook.rerender({ focused: true });
  await settle();
  let { rankings } = t.hook.result.current.state;
  // Preview rows carry no `PonderacionIncremental`, so the ranking falls back to the plain column
  // and says so.
  expect(rankings.incrementalColumn).toBe('Ponderacion');
  expect(rankings.incremental.map((r) => r._sym)).toEqual(['EURUSD']);
  expect(t.hook.result.current.rankingsLoading).toBe(false);

  t.docs.put('archivos_generados/a', fileRecord('a', RANKING, 1));
  await settle();
  // The file record has arrived but its content has not, since the read is still open.
  expect(t.hook.result.current.rankingsLoading).toBe(true);
  await act(async () => {
    t.reads.get(RANKING)?.resolve([fileRow('XAUUSD', '4hour', 9)]);
    await flush();
  });
  rankings = t.hook.result.current.state.rankings;
  expect(rankings.incrementalColumn).toBe('PonderacionIncremental');
  // The file's rows replace the preview rows instead of joining them: EURUSD is gone.
  expect(rankings.incremental.map((r) => r._sym)).toEqual(['XAUUSD']);
  expect(rankings.general.map((r) => r.symbol)).toEqual(['XAUUSD']);
});

test('an overtaken ranking load applies nothing; a failed one shows its message', async () => {
  const t = setup();
  t.docs.put('ejecuciones/r1', runDoc('uploading', 'ponderaciones_completas', []));
  t.docs.put('archivos_generados/a', fileRecord('a', RANKING, 1));
  t.hook.rerender({ focused: true });
  await settle();
  // The newer file overtakes the first one while that read is still open, so two reads now wait at
  // the same time.
  t.docs.put('archivos_generados/b', fileRecord('b', NEWER, 5));
  await settle();
  await act(async () => {
    t.reads.get(NEWER)?.resolve([fileRow('GBPUSD', '1hour', 3)]);
    await flush();
    // The older read answers last. If the latest answer simply won, XAUUSD would replace the rows
    // of the newer file.
    t.reads.get(RANKING)?.resolve([fileRow('XAUUSD', '4hour', 9)]);
    await flush();
  });
  expect(t.hook.result.current.state.rankings.incremental.map((r) => r._sym)).toEqual(['GBPUSD']);

  const error = spyOnLog('error');
  const warn = spyOnLog('warn');
  const failing = 'https://files.test/storage/files/analisis/exec/r1/c_resultados_ordenados.json';
  t.docs.put('archivos_generados/c', fileRecord('c', failing, 9));
  await settle();
  await act(async () => {
    t.reads.get(failing)?.reject(new Error('HTTP 500 Internal – c'));
    await flush();
  });
  const { rankings } = t.hook.result.current.state;
  expect(rankings.error).toBe('HTTP 500 Internal – c');
  // A failed load also clears the rows, so the message does not stand beside the ranking of
  // another file.
  expect(rankings.general).toEqual([]);
  expect(error).toHaveBeenCalledWith('[EFFECT: Load ranking] Error:', 'HTTP 500 Internal – c');
  expect(warn).toHaveBeenCalledWith('Ordenados JSON error', expect.any(Error));
  error.mockRestore();
  warn.mockRestore();
});

test('a route without a run id lists its links and follows nothing', async () => {
  const t = setup({ params: { execId: null, activo: '', urls: [RANKING] } });
  t.hook.rerender({ focused: true });
  await settle();
  expect(t.docs.followers('ejecuciones/r1')).toBe(0);
  // Without a run id there is nothing to ask the store for; the ranking comes from the link in the
  // route alone.
  expect(t.docs.queries).toEqual([]);
  expect(t.hook.result.current.catalogue.rankingFile?.url).toBe(RANKING);
  expect([...t.reads.keys()]).toEqual([RANKING]);
});

test('the advanced-mode switch is written with merge; a refused write puts it back', async () => {
  const t = setup({ userId: 'u1' });
  t.docs.put('user_ids/u1/user_config/current', { advanced_unlocked: true, other: 1 });
  await settle();
  expect(t.hook.result.current.state).toMatchObject({ advancedMode: true, advancedLoading: false });

  await act(async () => {
    t.hook.result.current.setAdvancedMode(false);
    await flush();
  });
  // `other: 1` survives, which shows that the write merges into the document instead of replacing
  // it.
  expect(t.docs.get('user_ids/u1/user_config/current')).toMatchObject({
    advanced_unlocked: false,
    other: 1,
    updated_at: t.clock.now,
  });
  expect(t.hook.result.current.state.advancedMode).toBe(false);

  const warn = spyOnLog('warn');
  // From here on the store refuses writes, so the next switch has to be undone.
  t.docs.failWrites();
  await act(async () => {
    t.hook.result.current.setAdvancedMode(true);
    await flush();
  });
  // The mode returns to the false of the last accepted write, and the pending choice is cleared so
  // that the document decides again.
  expect(t.hook.result.current.state).toMatchObject({ advancedMode: false, pendingAdvanced: null });
  expect(warn).toHaveBeenCalledWith(
    '[DetalleEjecucionScreen] set advanced_unlocked error',
    expect.any(String),
  );
  warn.mockRestore();
});

test('advanced-mode loading ends after 2 s when the user id never comes', async () => {
  // Fake timers let the two-second limit pass at once and make its exact end testable.
  jest.useFakeTimers();
  try {
    const t = testPorts();
    const { result } = renderHook(
      () =>
        useDetalleEjecucion({ execId: 'r1' }, false, {
          getUserId: () => new Promise<string | null>(() => undefined),
          readJson: () => new Promise(() => undefined),
        }),
      { wrapper: t.wrapper },
    );
    await act(() => jest.advanceTimersByTimeAsync(1999));
    // One millisecond before the limit loading is still on, so the timer cannot have fired early.
    expect(result.current.state.advancedLoading).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    // The timeout ends the loading only; the mode keeps its starting value of true.
    expect(result.current.state).toMatchObject({ advancedLoading: false, advancedMode: true });
  } finally {
    // In a finally, because a failed check would otherwise leave fake timers on for later tests.
    jest.useRealTimers();
  }
});
