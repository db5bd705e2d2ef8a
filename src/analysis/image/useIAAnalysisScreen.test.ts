/*
 * Runs the chart-image screen's hook against in-memory ports, with the image picker, the file
 * check and the auth headers mocked. Two sources feed the screen: the upload's HTTP reply, held
 * open until a test answers it, and the run's document under `ejecuciones`, which a test changes
 * with `fake.push`. The tests settle these in different orders to pin down which one fills the
 * results, stops the clock or releases the run. A typical test calls `ready` to mount and pick an
 * image, then `startSend`, and only then answers, pushes or cancels.
 */
import { act, renderHook } from '@testing-library/react-native';

import { createFetchStub, type FetchStub, type HeldRequest } from '../../test/fetchStub';
import { flush } from '../../test/flush';
import { testPorts, type TestPorts } from '../../test/ports';
import { useIAAnalysisScreen } from './useIAAnalysisScreen';

jest.mock('../../app/backend/authFetch', () => ({
  ...jest.requireActual('../../app/backend/authFetch'),
  backendAuthHeaders: async () => ({}),
}));
const mockReadable = jest.fn(async (_uri: string) => true);
// The arrow reads `mockReadable` only when called, because `jest.mock` is hoisted above the
// constant it refers to.
jest.mock('./imageReadable', () => ({ canReadImage: (uri: string) => mockReadable(uri) }));
const mockPick = jest.fn();
jest.mock('../../app/platform/imagePicker', () => ({
  pickImageFromLibrary: () => mockPick(),
  takeCameraPhoto: () => mockPick(),
  requestCameraPermission: async () => true,
}));

let t: TestPorts;
let fake: TestPorts['docs'];
const dialogs = () => t.notices.alerts.map(({ title, message }) => [title, message]);

/** The upload answers only when the test says so; other backend requests answer at once. */
let http: FetchStub;
let upload: HeldRequest;
const sent = () => http.calls.map((c) => c.url);
// Every test gets new ports, store and HTTP stub, so no dialog, request or stored image carries
// over. The ports are built before `http` exists; that works because `request` looks the variable
// up at call time.
beforeEach(async () => {
  t = testPorts({
    // Reading the clock through a function lets a test replace `Date.now` later, after the ports
    // have been built.
    now: () => Date.now(),
    apiBaseUrl: 'https://api.test',
    request: (input, init) => http.fetch(input, init),
  });
  fake = t.docs;
  mockPick.mockReset();
  mockReadable.mockReset().mockResolvedValue(true);
  t.kv.set('user_id', 'u1');
  fake.put('user_ids/u1', { nombre: 'U' });
  // The catch-all route answers anything that is not held, such as the stop request; only the
  // image upload waits.
  http = createFetchStub().on(() => true, { status: 200, json: { status: 'ok' } });
  upload = http.hold('/analisis/imagen');
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

async function ready() {
  const deps = { openAnalysis: jest.fn(), scrollToEnd: jest.fn() };
  const hook = renderHook(() => useIAAnalysisScreen(deps), { wrapper: t.wrapper });
  // This answer stays in force for later picks until a test sets another one.
  mockPick.mockResolvedValue({ uri: 'file:///c.png', type: 'image/png', fileName: 'c.png' });
  await act(() => hook.result.current.handleSelectImage());
  return { hook, deps };
}

/** Starts a send and lets it reach the upload, which then waits for `upload.answer`. */
async function startSend(hook: Awaited<ReturnType<typeof ready>>['hook']) {
  let sending!: Promise<void>;
  await act(async () => {
    // The promise is kept but not awaited here: it settles only after the upload is answered, so
    // awaiting it would block the test.
    sending = hook.result.current.handleSendImage();
  });
  await flush();
  // Wrapped, or awaiting this function would wait for the whole upload.
  return { sending };
}

test('sending without an image only asks for one', async () => {
  const { result } = renderHook(
    () => useIAAnalysisScreen({ openAnalysis: jest.fn(), scrollToEnd: jest.fn() }),
    { wrapper: t.wrapper },
  );
  await act(() => result.current.handleSendImage());
  expect(dialogs()).toEqual([['Falta imagen', 'Primero selecciona una imagen del gráfico.']]);
  // The missing image is noticed before the user is looked up, so no request goes out.
  expect(sent()).toEqual([]);
});

// Each row breaks a different step of the availability check, in the order the steps run: stored
// id, registration, user state. The first two return null after their own dialog; the failed read
// throws and is turned into the communication message by the send handler.
test.each([
  ['no stored user id', async () => void t.kv.delete('user_id'), 'No se encontró user_id'],
  ['no user document', async () => fake.remove('user_ids/u1'), 'Usuario no registrado (user_ids)'],
  [
    'a failed read',
    async () => fake.fail('user_states/u1'),
    'Problema de comunicación con el servidor.',
  ],
])('with %s nothing is uploaded', async (_name, arrange, message) => {
  const { hook } = await ready();
  await arrange();
  await act(() => hook.result.current.handleSendImage());
  expect(dialogs()).toEqual([['Error', message]]);
  // The run is attached only after the check has passed, so a refused send never starts the clock.
  expect(hook.result.current.analysing).toBe(false);
  expect(sent()).toEqual([]);
});

test('a busy user is offered the running image run, which resumes on this screen', async () => {
  const created = Date.now() - 65_000;
  fake.put('user_states/u1', { estado: 'ocupado' });
  fake.put('ejecuciones/img-1', {
    user_id: 'u1',
    estado: 'running',
    tipo: 'imagen',
    activo: 'XAUUSD',
    created_at: created,
    last_heartbeat: Date.now(),
  });
  const { hook, deps } = await ready();
  await act(() => hook.result.current.handleSendImage());
  const { title, message, buttons } = t.notices.alerts[0];
  expect([title, message]).toEqual([
    'Análisis en curso',
    'Tienes un análisis en curso (XAUUSD). Puedes volver a verlo sin iniciar otro.',
  ]);
  // The second button accepts the offer. As the run is an image run, it is followed here instead
  // of being handed to `openAnalysis`.
  act(() => buttons[1].onPress?.());
  // The resumed follow reads the run's document.
  await flush();
  expect(hook.result.current.execId).toBe('img-1');
  expect(hook.result.current.analysing).toBe(true);
  // The clock counts from the creation of the run, 65 seconds ago, not from the moment the offer
  // was accepted.
  expect(hook.result.current.tickerStart).toBe(created);
  expect(deps.openAnalysis).not.toHaveBeenCalled();
  expect(sent()).toEqual([]);
});

test('the reply replaces what the follow filled; the follow ends on a final state', async () => {
  const { hook } = await ready();
  await startSend(hook);
  const id = hook.result.current.execId!;
  // The id exists while the upload is still open because the client makes it before sending, and
  // the follow needs it to find the document.
  expect(id).toMatch(/^[0-9a-z]+-[0-9a-z]+$/);
  expect(hook.result.current.analysing).toBe(true);

  act(() =>
    fake.push(`ejecuciones/${id}`, {
      estado: 'running',
      worker_addr: 'w1',
      resumen: { message: 'del documento', entradas: { patrones: ['a'] } },
    }),
  );
  expect(hook.result.current.message).toBe('del documento');
  // The document could fill both fields because they were still empty; a fill does not replace
  // what is already shown.
  expect(hook.result.current.result).toEqual({ patrones: ['a'] });

  await act(async () => {
    upload.answer({ status: 200, json: { entradas: { patrones: ['b'] } } });
  });
  await flush();
  // The reply carries no message, so the default text replaces the document's message. A missing
  // image or missing `entradas` would instead keep what was shown.
  expect(hook.result.current.message).toBe('Análisis completado.');
  expect(hook.result.current.result).toEqual({ patrones: ['b'] });
  // The end of the upload stops the clock but does not detach the run, so `analysing` turns false
  // while `execId` stays.
  expect(hook.result.current.analysing).toBe(false);
  // The follow still holds the run until the document is final.
  expect(hook.result.current.execId).toBe(id);
  act(() => fake.push(`ejecuciones/${id}`, { estado: 'FALLIDO' }));
  expect(hook.result.current.execId).toBeNull();
  // The follow ends silently even on a failed state; dialogs about the outcome come from the
  // upload.
  expect(dialogs()).toEqual([]);
});

test('a document still missing 12 s after the first miss ends the follow while the upload goes on', async () => {
  const { hook } = await ready();
  const start = Date.now();
  // With the clock fixed, the first miss falls exactly on `start`, and the limit can be tested to
  // the millisecond.
  const now = jest.spyOn(Date, 'now').mockReturnValue(start);
  await startSend(hook);
  const id = hook.result.current.execId!;
  // A push without data reports the document as missing.
  act(() => fake.push(`ejecuciones/${id}`));
  now.mockReturnValue(start + 11_999);
  act(() => fake.push(`ejecuciones/${id}`));
  expect(hook.result.current.analysing).toBe(true);
  // The limit is inclusive: 11,999 ms after the first miss the run is still followed, at 12,000 ms
  // it is released.
  now.mockReturnValue(start + 12_000);
  act(() => fake.push(`ejecuciones/${id}`));
  expect(hook.result.current.analysing).toBe(false);
  expect(hook.result.current.execId).toBeNull();
  now.mockRestore();

  await act(async () => {
    upload.answer({ status: 200, json: { message: 'tarde' } });
  });
  await flush();
  // Ending the follow does not abort the upload, and its reply is shown even though no run is
  // attached any more.
  expect(hook.result.current.message).toBe('tarde');
});

test('cancel without any worker stops locally, then the aborted upload says so', async () => {
  const { hook } = await ready();
  await startSend(hook);
  await act(() => hook.result.current.cancelar(false));
  await flush();
  // Two dialogs appear in this order because the stop attempt reports first, and only then is the
  // upload aborted, which makes the waiting send report its own end.
  expect(dialogs()).toEqual([
    ['Cancelado', 'Se detuvo localmente. Si ya había iniciado, el servidor lo terminará en breve.'],
    ['Cancelado', 'Se canceló el análisis.'],
  ]);
  expect(sent().filter((u) => u.includes('/analisis/stop'))).toEqual([]);
  expect(hook.result.current.analysing).toBe(false);
});

test('cancel with the worker of the document sends the stop request first', async () => {
  const { hook } = await ready();
  await startSend(hook);
  // The worker's address is known from the run's document only, not from the upload. The colon,
  // slashes and space show that the address is encoded as a single query value.
  fake.put(`ejecuciones/${hook.result.current.execId}`, { worker_addr: 'http://w:1/a b' });
  await act(() => hook.result.current.cancelar(false));
  await flush();
  expect(sent().find((u) => u.includes('/analisis/stop'))).toMatch(
    /\/analisis\/stop\?target=http%3A%2F%2Fw%3A1%2Fa%20b$/,
  );
  expect(dialogs()).toEqual([
    ['Cancelado', 'Ejecución detenida.'],
    ['Cancelado', 'Se canceló el análisis.'],
  ]);
});

// A message in the error body is shown as it is; without one the general backend text is used.
test.each([
  [{ message: 'Imagen ilegible' }, 'Imagen ilegible'],
  [{}, 'Error al contactar con el backend.'],
])('an error reply %j shows %s and keeps the image', async (body, message) => {
  const { hook } = await ready();
  await startSend(hook);
  await act(async () => upload.answer({ status: 500, json: body }));
  await flush();
  expect(dialogs()).toEqual([['Error', message]]);
  // A failed send leaves the image picked, so the user can send again without choosing it anew.
  expect(hook.result.current.picked?.uri).toBe('file:///c.png');
});

test('a refused pick keeps the image held before; an accepted one goes to the recent images', async () => {
  const { hook } = await ready();
  expect(hook.result.current.recents.map((r) => r.uri)).toEqual(['file:///c.png']);
  mockPick.mockResolvedValue({ uri: 'file:///x.webp', type: 'image/webp' });
  await act(() => hook.result.current.handleSelectImage());
  expect(dialogs()).toEqual([['No soportado', 'Usa JPG o PNG.']]);
  expect(hook.result.current.picked?.uri).toBe('file:///c.png');
  // The type is validated before the image is picked or stored, so the refused file reaches
  // neither the screen nor the recent list.
  expect(JSON.parse(t.kv.get('ia_analysis_recent_imgs')!)).toHaveLength(1);
});

test('resuming a run whose document is already final fills the results and ends at once', async () => {
  const { result } = renderHook(
    () => useIAAnalysisScreen({ openAnalysis: jest.fn(), scrollToEnd: jest.fn() }),
    { wrapper: t.wrapper },
  );
  act(() => result.current.resumeImageExecution('img-9'));
  // Attaching starts the clock at once, even without a creation time and before the document has
  // been read.
  expect(result.current.analysing).toBe(true);
  // The follow's first look finds no document yet.
  await flush();
  expect(result.current.analysing).toBe(true);
  // The first read of the follow.
  act(() =>
    fake.push('ejecuciones/img-9', {
      estado: 'completed',
      worker_addr: 'w1',
      resumen: { message: 'listo', imagen_base64: 'QUJD', entradas: { patrones: ['x'] } },
    }),
  );
  expect(result.current.message).toBe('listo');
  expect(result.current.resultImage).toBe('data:image/png;base64,QUJD');
  expect(result.current.result).toEqual({ patrones: ['x'] });
  // One push does both jobs: it fills the empty results, then its final state releases the run and
  // resets the clock.
  expect(result.current.execId).toBeNull();
  expect(result.current.analysing).toBe(false);
  expect(result.current.elapsed).toBe('00:00');
});

describe('recent images', () => {
  const KEY = 'ia_analysis_recent_imgs';
  const stored = async () =>
    (JSON.parse(t.kv.get(KEY) ?? '[]') as { uri: string }[]).map((r) => r.uri);

  test('addresses of an earlier page are dropped from the row and the stored list', async () => {
    // The list is stored before mounting because the hook loads it in an effect on mount. The blob
    // address was not made by this page, so it counts as dead, while a file address outlives the
    // page.
    t.kv.set(
      KEY,
      JSON.stringify([
        { uri: 'blob:http://localhost/dead', ts: 2 },
        { uri: 'file:///kept.png', ts: 1 },
      ]),
    );
    const { result } = renderHook(
      () => useIAAnalysisScreen({ openAnalysis: jest.fn(), scrollToEnd: jest.fn() }),
      { wrapper: t.wrapper },
    );
    await flush();
    expect(result.current.recents.map((r) => r.uri)).toEqual(['file:///kept.png']);
    expect(await stored()).toEqual(['file:///kept.png']);
  });

  test('a recent image whose file is gone is dropped with a note and never picked or sent', async () => {
    const { hook } = await ready();
    // Clearing the picked image leaves the recent list alone, so a later null `picked` proves that
    // the unreadable image was not taken.
    await act(() => hook.result.current.clearImage());
    mockReadable.mockResolvedValue(false);
    await act(() => hook.result.current.pickRecent(hook.result.current.recents[0]));
    expect(hook.result.current.picked).toBeNull();
    expect(hook.result.current.recents).toEqual([]);
    expect(await stored()).toEqual([]);
    expect(t.notices.toasts).toEqual([
      'Esa imagen ya no está disponible en el dispositivo; se quitó de recientes.',
    ]);
    await act(() => hook.result.current.handleSendImage());
    expect(sent().filter((u) => u.includes('/analisis/imagen'))).toEqual([]);
  });
});

describe('the resume parameter', () => {
  const mount = () =>
    renderHook(() => useIAAnalysisScreen({ openAnalysis: jest.fn(), scrollToEnd: jest.fn() }), {
      wrapper: t.wrapper,
    });

  test('is taken once per id, with a numeric id read as text', async () => {
    const { result } = mount();
    let taken!: boolean[];
    // All four calls run before a new render. The second is still refused because the taken id is
    // kept in a ref, which changes at once, unlike state.
    act(() => {
      taken = [
        result.current.acceptResumeParam({ execId: 42, createdAt: Date.now() }),
        result.current.acceptResumeParam({ execId: '42', createdAt: Date.now() }),
        result.current.acceptResumeParam({ execId: '  ' }),
        result.current.acceptResumeParam(undefined),
      ];
    });
    expect(taken).toEqual([true, false, false, false]);
    expect(result.current).toMatchObject({ execId: '42', analysing: true });
    // The follow of the taken run reads its document.
    await flush();
  });

  test('without createdAt the clock counts from the running run’s creation', async () => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
    try {
      fake.put('ejecuciones/img-3', { tipo: 'imagen', created_at: Date.now() - 90_000 });
      const { result } = mount();
      await act(async () => {
        result.current.acceptResumeParam({ execId: 'img-3' });
        // Advancing by zero lets the pending read of the document finish, as the run is attached
        // only once its creation time is known.
        await jest.advanceTimersByTimeAsync(0);
      });
      await act(() => jest.advanceTimersByTimeAsync(1000));
      expect(result.current.execId).toBe('img-3');
      // The run was 90 seconds old and one more second has passed: 91 seconds, shown as 01:31.
      expect(result.current.elapsed).toBe('01:31');
    } finally {
      // Later tests use real waits, so the timers must be restored even when an assertion fails.
      jest.useRealTimers();
    }
  });
});

test('a second tap during the availability check starts no second upload', async () => {
  const { hook } = await ready();
  let first!: Promise<void>;
  await act(async () => {
    first = hook.result.current.handleSendImage();
    // The first call sets its guard before its first await, so this second call from the same
    // render returns at once.
    void hook.result.current.handleSendImage();
  });
  await flush();
  expect(sent().filter((u) => u.includes('/analisis/imagen'))).toHaveLength(1);
  await act(async () => upload.answer({ status: 200, json: {} }));
  // Waiting for the first send lets it finish inside this test instead of updating state after it.
  await act(() => first);
});
