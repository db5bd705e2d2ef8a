/*
 * Drives the tracking flow, the upcoming-event check, the linked-id walk and the tracked-key set
 * against in-memory ports. A typical test builds ports with `setup`, queues dialog answers, calls
 * a method of `t.service`, then looks at the stored documents, dialogs, notices and requests that
 * resulted. Answers have to be queued before the call that will ask for them, in the order the
 * dialogs appear. The key set lives in one module-wide session object and not in the ports, so it
 * is read through plain functions such as `isEntryTracked`.
 */
import { fakeAuthDeps } from '../test/fakeAuthDeps';
import { signOutFlow } from '../app/auth/signOut';
import { trackedOpsTestPorts } from '../test/trackedOpsPorts';
import { toTrackedOp, trackedOpKey, type TrackResult } from './trackedOpRecord';
import {
  clearTrackedOpsSession,
  EVENT_CHECK_TIMEOUT_MS,
  eventCountdown,
  forgetTrackedOp,
  isEntryTracked,
  setTrackedOpsCache,
  subscribeTrackedKeys,
} from './trackedOpService';
import { trackedOpsSession } from './trackedOpsSession';
import { LINKED_IDS_TTL_MS } from './trackedOpsStore';
import { spyOnLogsPerTest } from '../test/logSpy';
import { refusedRequest } from '../test/memoryDocStore';

const logged = spyOnLogsPerTest();

// Jest hoists this call above the imports, so modules that load the storage package get its
// in-memory mock. The factory fetches the mock through `requireActual` because the imports are not
// ready when it runs.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const USER = 'k3J9xQ2mTt';
/**
 * Written in an unnormalised form on purpose: the record made from it has symbol "EURUSD", side
 * "BUY" and timeframe "1h". A test that compares stored fields therefore also checks the
 * normalising.
 */
const entry = {
  symbol: ' eurusd',
  side: 'long',
  timeframe: '1hour',
  entry: 1.1,
  sl: 1.09,
  tp: 1.12,
};
/**
 * The id that `toTrackedOp` derives from `USER` and `entry`. It is spelled out, so a change to the
 * user, to the entry or to the way ids are derived breaks the lookups below.
 */
const ID = 'top_k3J9xQ2mTt_d5078008';
const EVENTS = '/tracked-ops/upcoming-events';

beforeEach(() => {});
// The timeout test installs fake timers. Without the return to real ones, timers in the tests
// after it would stand still.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Ports with a signed-in user; the events endpoint answers `events` (none by default). */
function setup(options: Parameters<typeof trackedOpsTestPorts>[0] = {}, events: unknown[] = []) {
  const t = trackedOpsTestPorts(options);
  // A tracking call that is not silent asks this endpoint just before it saves, so it is answered
  // here and a test needs to care only when it wants a warning.
  t.fetch.on(EVENTS, { status: 200, json: { events, window_min: 60 } });
  return t;
}

/**
 * The titles keep the order in which the dialogs were shown, so comparing the whole list also
 * proves that no further question was asked.
 */
const titles = (t: ReturnType<typeof setup>) => t.dialogs.shown.map((d) => d.title);

// When an operation is made does not change its id.
const clock = () => Date.parse('2026-06-01T10:00:00Z');

describe('trackOperation', () => {
  // The missing user is noticed before the entry is even turned into a record, so this "invalid"
  // has no notice although the call is not silent.
  test('without any user id: "invalid" and nothing shown', async () => {
    const t = setup({ userId: null });
    expect(await t.service.trackOperation(entry)).toEqual({ status: 'invalid' });
    expect([...t.dialogs.shown, ...t.dialogs.notices]).toEqual([]);
  });

  test('an incomplete entry: "invalid" with its notice, unless silent', async () => {
    const t = setup();
    // "long" is accepted as a side, but a longer text that merely contains it is not.
    expect(await t.service.trackOperation({ ...entry, side: 'Long position' })).toEqual({
      status: 'invalid',
    });
    // This entry has no price. Being silent, the call adds nothing to the notices, so the single
    // notice expected below belongs to the first call.
    expect(await t.service.trackOperation({ symbol: 'X', side: 'BUY' }, { silent: true })).toEqual({
      status: 'invalid',
    });
    expect(t.dialogs.notices).toEqual([
      {
        title: 'Operación incompleta',
        message: 'La entrada no tiene símbolo, lado o precio de entrada.',
        icon: 'alert-circle-outline',
      },
    ]);
    expect(t.dialogs.shown).toEqual([]);
  });

  test('the full flow: plan, leverage, events, save, notice', async () => {
    const t = setup();
    // "technical" ends up as `useOrderLevels: false`. The number in "lev:1" counts from zero, so
    // it picks the second option, 2.5, and not 5.
    t.dialogs.answer('technical', 'lev:1');
    const result = await t.service.trackOperation(
      {
        ...entry,
        leverageOptions: [
          { kind: 'n1', value: 5 },
          { kind: 'n2', value: 2.5 },
        ],
      },
      { source: 'detalle-plan', execId: 'run-1', origin: 'analysis' },
    );
    expect(result.status).toBe('added');
    expect(titles(t)).toEqual(['¿Qué quieres rastrear?', '¿Con qué apalancamiento?']);
    expect(t.docs.get(`tracked_operations/${ID}`)).toMatchObject({
      id: ID,
      userId: USER,
      symbol: 'EURUSD',
      side: 'BUY',
      timeframe: '1h',
      source: 'detalle-plan',
      execId: 'run-1',
      origin: 'analysis',
      useOrderLevels: false,
      leverage: 2.5,
      tp2: null,
      eventMonitoringEnabled: true,
    });
    // The check is made with the fields of the normalised record, not with the raw " eurusd" and
    // "1hour" of the entry.
    expect(t.fetch.callsTo(EVENTS)[0].body).toEqual({
      user_id: USER,
      symbol: 'EURUSD',
      timeframe: '1h',
    });
    expect(t.dialogs.notices.map((n) => n.title)).toEqual(['Operación en seguimiento']);
    expect(isEntryTracked(entry)).toBe(true);
  });

  test.each([
    ['the plan dialog', ['cancel']],
    ['the leverage dialog', ['suggested', 'cancel']],
    ['the event warning', ['suggested', 'none', 'cancel']],
  ])('cancelling %s saves nothing', async (_case, answers) => {
    // The event is there for the third case, which needs a warning to cancel. The first two cases
    // end before the endpoint is asked.
    const t = setup({}, [{ event: 'NFP', currency: 'USD', minutes: 30 }]);
    t.dialogs.answer(...answers);
    // `lev_n1` supplies a leverage option. Without one the leverage question would be skipped and
    // the second case would have nothing to cancel.
    const withOptions = { ...entry, lev_n1: 10 };
    expect(await t.service.trackOperation(withOptions, { source: 'monitor' })).toEqual({
      status: 'cancelled',
    });
    expect(t.docs.list('tracked_operations')).toEqual([]);
    expect(isEntryTracked(entry)).toBe(false);
  });

  test('"Sin apalancamiento" stores no leverage; an entry without options asks nothing', async () => {
    const t = setup();
    t.dialogs.answer('suggested', 'none');
    await t.service.trackOperation({ ...entry, lev_n1: 10 });
    // "none" leaves the field out of the document altogether; it is not stored as null or 0.
    expect(t.docs.get(`tracked_operations/${ID}`)).not.toHaveProperty('leverage');
    t.dialogs.answer('suggested');
    // The price 1.2 gives this entry another key and another id, so it is not a duplicate of the
    // one just saved. It has no leverage option, which is why the list below ends with a plan
    // title.
    expect((await t.service.trackOperation({ ...entry, entry: 1.2 })).status).toBe('added');
    expect(titles(t)).toEqual([
      '¿Qué quieres rastrear?',
      '¿Con qué apalancamiento?',
      '¿Qué quieres rastrear?',
    ]);
  });

  test('a key already in the set is "duplicate" before any dialog', async () => {
    const t = setup();
    // Building the record for another user gives the document a different id but the same key,
    // because the key holds no user id. Only the key test can find this duplicate; a lookup by id
    // would miss it.
    const stored = toTrackedOp(entry, 'other-id', {}, clock)!;
    // The owner is set back to `USER` so that the query for the current user's operations returns
    // this document.
    t.docs.put(`tracked_operations/${stored.id}`, { ...stored, userId: USER });
    const result = await t.service.trackOperation(entry);
    // The record handed back is the one just built from the entry, with its own id, and not the
    // stored document.
    expect(result).toMatchObject({ status: 'duplicate', op: { id: ID } });
    expect(t.dialogs.shown).toEqual([]);
    expect(t.dialogs.notices.map((n) => [n.title, n.icon])).toEqual([
      ['Ya está en seguimiento', 'eye-outline'],
    ]);
  });

  test('an open operation of the same id, edited since, is "duplicate" and keeps its edit', async () => {
    const t = setup();
    // The edited stop changes the key of the stored operation: it holds 1.0950000 where the
    // entry's key holds 1.0900000. The key set therefore misses it, and the status read by id is
    // what reveals the duplicate.
    const edited = {
      ...toTrackedOp(entry, USER, {}, clock)!,
      sl: 1.095,
      leverage: 3,
      status: 'active',
    };
    t.docs.put(`tracked_operations/${ID}`, edited);
    expect((await t.service.trackOperation(entry)).status).toBe('duplicate');
    expect(t.dialogs.shown).toEqual([]);
    expect(t.docs.get(`tracked_operations/${ID}`)).toMatchObject({ sl: 1.095, leverage: 3 });
    // The duplicate answer adds the entry's own key to the set, so from now on the entry counts as
    // tracked despite the edit.
    expect(isEntryTracked(entry)).toBe(true);
  });

  test('a closed operation of the same id is saved again and reopened', async () => {
    const t = setup();
    t.fetch.on('/reopen', {
      status: 200,
      json: { status: 'ok', op: { id: ID }, unchanged: false },
    });
    const closed = { ...toTrackedOp(entry, USER, {}, clock)!, status: 'tp_hit', resultR: 2 };
    t.docs.put(`tracked_operations/${ID}`, closed);
    // The first load holds closed keys too; a sync of the screen leaves only open ones.
    await t.service.ensureTrackedKeysLoaded();
    // Replacing the keys leaves the set marked as loaded, so `trackOperation` does not query
    // again. If it did, the key of the closed operation would come back and the answer would be
    // "duplicate".
    setTrackedOpsCache([]);
    t.dialogs.answer('suggested');
    const result = await t.service.trackOperation(entry);
    expect(result.status).toBe('added');
    expect(t.fetch.callsTo('/reopen').map((c) => c.url)).toEqual([
      `https://backend.test/api/v1/tracked-ops/${ID}/reopen`,
    ]);
    // The single write is the save. Reopening goes through the backend request checked above, not
    // through a second document write.
    expect(t.docs.writes.map((w) => w.op)).toEqual(['set']);
  });

  // The two failures sit at opposite ends of the flow: the read of the stored status comes before
  // the first dialog, the save after the last one. In the first case the queued answer is left
  // unused.
  test.each([
    [
      'the read of the stored operation',
      (t: ReturnType<typeof setup>) => t.docs.fail(`tracked_operations/${ID}`),
    ],
    ['the save', (t: ReturnType<typeof setup>) => t.docs.failWrites()],
  ])(
    'a failure of %s is "error" with its notice, and the key is not added',
    async (_case, fail) => {
      const t = setup();
      fail(t);
      t.dialogs.answer('suggested');
      const result = await t.service.trackOperation(entry);
      expect(result.status).toBe('error');
      expect(t.dialogs.notices.map((n) => n.message)).toEqual([
        'No se pudo guardar la operación. Inténtalo de nuevo.',
      ]);
      expect(logged.warn).toHaveBeenCalledWith(
        '[TrackedOps] error al rastrear:',
        expect.any(String),
      );
      expect(isEntryTracked(entry)).toBe(false);
    },
  );

  test('a save the storage quota refuses shows the backend’s message in its notice', async () => {
    const full = 'Espacio agotado: tu cuenta guarda como máximo 64 MB de datos.';
    const t = setup();
    // This refusal is recognised as a quota refusal, so its own text takes the place of the
    // general "No se pudo guardar" message.
    t.docs.failWrites(refusedRequest(413, 'resource-exhausted', full));
    t.dialogs.answer('suggested');
    expect((await t.service.trackOperation(entry)).status).toBe('error');
    expect(t.dialogs.notices.map((n) => n.message)).toEqual([full]);
  });

  test('the key is added only after the save has landed', async () => {
    const t = setup();
    // Held writes keep the save pending until `release` is called, which opens a window to look at
    // the state between the start of the save and its end.
    const release = t.docs.holdWrites();
    t.dialogs.answer('suggested');
    let result: TrackResult | undefined;
    const running = t.service.trackOperation(entry).then((r) => (result = r));
    // Each turn lets one round of promise callbacks run, until the write has begun. The limit of
    // 20 makes a flow that never writes fail the length check below instead of looping for ever.
    for (let i = 0; i < 20 && t.docs.writes.length === 0; i += 1) await Promise.resolve();
    // Waiting for a later phase of the event loop lets pending promise callbacks finish. Code that
    // added the key without waiting for the save would have done so by now and be caught below.
    await new Promise((resolve) => setImmediate(resolve));
    expect(t.docs.writes).toHaveLength(1);
    expect(isEntryTracked(entry)).toBe(false);
    expect(result).toBeUndefined();
    release(true);
    await running;
    expect(isEntryTracked(entry)).toBe(true);
  });

  test('the plan choice is remembered per mode', async () => {
    const t = setup();
    // With `remember` the choice also answers the second call, whose different price keeps it from
    // being a duplicate. One queued answer and one title therefore cover two tracked operations.
    t.dialogs.answer({ key: 'suggested', remember: true });
    await t.service.trackOperation(entry);
    await t.service.trackOperation({ ...entry, entry: 1.2 });
    expect(titles(t)).toEqual(['¿Qué quieres rastrear?']);
    expect(t.docs.get(`tracked_operations/${ID}`)?.useOrderLevels).toBe(true);
    t.dialogs.answer('technical');
    // The remembered choice belongs to the "track" mode, so "copy" still asks, with a title of its
    // own.
    expect(await t.service.choosePlan(entry, 'copy')).toBe('technical');
    expect(titles(t)).toEqual(['¿Qué quieres rastrear?', '¿Qué plan quieres copiar?']);
  });

  test('a manual entry gets no plan or leverage dialog and no useOrderLevels, but the event warning', async () => {
    // An event without a currency is enough to raise the warning. It is the one question left
    // here, because the manual source skips the others even though the entry carries `lev_n1`.
    const t = setup({}, [{ event: 'CPI', minutes: 5 }]);
    t.dialogs.answer('track');
    const result = await t.service.trackOperation({ ...entry, lev_n1: 10 }, { source: 'manual' });
    expect(result.status).toBe('added');
    expect(titles(t)).toEqual(['Evento importante cerca']);
    expect(t.docs.get(`tracked_operations/${ID}`)).not.toHaveProperty('useOrderLevels');
  });

  test('the bots’ silent call stores the suggested levels and no leverage, and shows nothing', async () => {
    const t = setup();
    // Each decision comes from the options, so no dialog is needed. The explicit leverage of 0 is
    // stored as no leverage, and of `reversalOf` just the id is kept.
    const result = await t.service.trackOperation(
      { ...entry, lev_n1: 10 },
      {
        silent: true,
        plan: 'suggested',
        origin: 'bot',
        source: 'trading-bot',
        leverage: 0,
        reversalOf: { id: 'top_k3J9xQ2m_00000001', side: 'SELL', entry: 1.2 },
      },
    );
    expect(result).toMatchObject({
      status: 'added',
      op: { id: ID, symbol: 'EURUSD', timeframe: '1h' },
    });
    const stored = t.docs.get(`tracked_operations/${ID}`);
    expect(stored).toMatchObject({
      useOrderLevels: true,
      origin: 'bot',
      reversalOf: 'top_k3J9xQ2m_00000001',
    });
    expect(stored).not.toHaveProperty('leverage');
    expect([...t.dialogs.shown, ...t.dialogs.notices]).toEqual([]);
    // Silent calls skip the event check entirely; the request is not sent, rather than sent and
    // ignored.
    expect(t.fetch.callsTo(EVENTS)).toEqual([]);
    // The bots find the operation again by recomputing its id.
    expect(toTrackedOp(entry, await t.service.currentTrackedOpsUserId(), {}, clock)?.id).toBe(ID);
  });
});

describe('the event warning', () => {
  // Without `windowMin` the field is absent from the reply, which is what makes the service fall
  // back to its default window.
  const reply = (events: unknown[], windowMin?: number) => ({
    status: 200,
    json: { events, ...(windowMin === undefined ? {} : { window_min: windowMin }) },
  });

  test('one row per event, the window defaulting to 60 minutes', async () => {
    const t = trackedOpsTestPorts();
    t.fetch.on(
      EVENTS,
      reply([
        { event: 'NFP', currency: 'USD', minutes: 10 },
        { event: 'BCE', currency: '', minutes: 75 },
        { event: 'CPI', currency: 'EUR', minutes: 1 },
      ]),
    );
    t.dialogs.answer('track');
    expect(await t.service.confirmUpcomingEvents('EURUSD', '1h')).toBe(true);
    // The rows cover both sides of the 15-minute limit for the "danger" accent: 10 and 1 are
    // within it, 75 is not. 75 minutes becomes 1 h 15 min, and an empty currency drops the
    // brackets. Rows are not filtered by the window, so the 75-minute event is listed under a
    // 60-minute heading.
    expect(t.dialogs.shown[0]).toMatchObject({
      message:
        'Hay 3 evento(s) de alto impacto para EURUSD en los próximos 60 min. El precio puede moverse con fuerza justo después de entrar.',
      rows: [
        { label: '★★★ NFP (USD)', value: 'en 10 min', accent: 'danger' },
        { label: '★★★ BCE', value: 'en 1 h 15 min', accent: 'warn' },
        { label: '★★★ CPI (EUR)', value: 'ahora', accent: 'danger' },
      ],
    });
  });

  // Going on requires the "track" key itself, so closing the dialog without choosing counts as a
  // refusal.
  test.each([
    ['"No rastrear"', 'cancel', false],
    ['a dismissal', 'dismiss', false],
  ])('%s stops the tracking', async (_case, key, goOn) => {
    const t = trackedOpsTestPorts();
    t.fetch.on(EVENTS, reply([{ event: 'NFP', currency: 'USD', minutes: 20 }], 30));
    t.dialogs.answer(key);
    expect(await t.service.confirmUpcomingEvents('EURUSD')).toBe(goOn);
    // When no timeframe is passed, the request body leaves the field out.
    expect(t.fetch.calls[0].body).toEqual({ user_id: USER, symbol: 'EURUSD' });
  });

  // The check is advisory: if it can't get an answer, it must not keep the user from tracking.
  test.each([
    ['no events', reply([])],
    ['a failed request', { status: 500, json: { message: 'down' } }],
    ['a reply that is no JSON', { status: 200, text: '<html>' }],
  ])('%s lets tracking go on without a dialog', async (_case, answer) => {
    const t = trackedOpsTestPorts();
    t.fetch.on(EVENTS, answer);
    expect(await t.service.confirmUpcomingEvents('EURUSD', '1h')).toBe(true);
    expect(t.dialogs.shown).toEqual([]);
  });

  test('a request slower than 4000 ms is not waited for; a fast one clears the timer', async () => {
    // Microtasks, `nextTick` and `setImmediate` stay real so that promises keep settling while the
    // timeout itself is moved by hand.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    const t = trackedOpsTestPorts();
    // This request never settles, so nothing but the timeout can end the call.
    t.ports.request = () => new Promise<Response>(() => undefined);
    const slow = t.service.confirmUpcomingEvents('EURUSD', '1h');
    let done: boolean | undefined;
    void slow.then((v) => (done = v));
    // At 3999 ms the call must still be waiting; the one further millisecond below reaches the
    // limit and lets tracking go on.
    await jest.advanceTimersByTimeAsync(EVENT_CHECK_TIMEOUT_MS - 1);
    expect(done).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);

    t.ports.request = (url, init) => t.fetch.fetch(url, init);
    t.fetch.on(EVENTS, reply([]));
    expect(await t.service.confirmUpcomingEvents('EURUSD', '1h')).toBe(true);
    // The timer of the slow call has already fired, so a count of zero shows that the fast call
    // cancelled its own.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The rows sit on the borders: 1 is still "now", 59 is the last value in plain minutes, and 60
  // is the first written with hours. 135 splits into 2 hours and 15 minutes.
  test.each([
    [0, 'ahora'],
    [1, 'ahora'],
    [2, 'en 2 min'],
    [59, 'en 59 min'],
    [60, 'en 1 h 0 min'],
    [135, 'en 2 h 15 min'],
  ])('eventCountdown(%p) is %p', (minutes, text) => {
    expect(eventCountdown(minutes)).toBe(text);
  });
});

describe('linked ids', () => {
  // Counting the reads of `user_ids` documents shows how far the walk went and whether a kept
  // result was used.
  const readsOf = (t: ReturnType<typeof setup>) =>
    t.docs.reads.filter((p) => p.startsWith('user_ids/'));

  test('seeds: stored ids first, then the hosted user, without repeats', async () => {
    const t = setup({ userId: 'ana', hostedUserId: 'bea' });
    // This second stored id equals the first once trimmed, so it must not appear twice.
    t.kv.set('user_uuid', ' ana ');
    expect(await t.service.getLinkedUserIds()).toEqual(['ana', 'bea']);
  });

  test('link fields: texts trimmed, numbers written out, blanks and other kinds ignored', async () => {
    const t = setup({ userId: 'ana' });
    // Of the five fields two add an id. `user_id` repeats the seed, `chat_id` is blank after
    // trimming, and the object in `google_id` is neither text nor number.
    t.docs.put('user_ids/ana', {
      user_id: 'ana',
      telegram_id: 123456,
      doc_alias_of: ' alias ',
      chat_id: '  ',
      google_id: { id: 'x' },
    });
    expect(await t.service.getLinkedUserIds()).toEqual(['ana', '123456', 'alias']);
  });

  test('two passes: the chain ana, bea, cruz, dora stops at cruz, whose document is not read', async () => {
    // The first pass reads ana and finds bea; the second reads bea and finds cruz. There is no
    // third pass, so cruz is listed without its own links being followed.
    const t = setup({ userId: 'ana' });
    t.docs.put('user_ids/ana', { doc_alias_of: 'bea' });
    t.docs.put('user_ids/bea', { doc_alias_of: 'cruz' });
    t.docs.put('user_ids/cruz', { doc_alias_of: 'dora' });
    expect(await t.service.getLinkedUserIds()).toEqual(['ana', 'bea', 'cruz']);
    expect(readsOf(t)).toEqual(['user_ids/ana', 'user_ids/bea']);
  });

  test('at most 10 ids, in the order found; an unreadable document is skipped', async () => {
    const t = setup({ userId: 'ana', hostedUserId: 'zoe' });
    t.docs.put('user_ids/ana', {
      doc_alias_of: 'a1',
      chat_id: 'a2',
      google_id: 'a3',
      telegram_id: 'a4',
    });
    // The failed read costs only the links of zoe; the id itself is a seed and stays in the list.
    t.docs.fail('user_ids/zoe');
    // Two seeds, four links and two more links from each of those make 14 candidates. The list is
    // cut at ten, which drops both links of a2 and of a3.
    for (const id of ['a1', 'a2', 'a3', 'a4'])
      t.docs.put(`user_ids/${id}`, { doc_alias_of: `${id}x`, chat_id: `${id}y` });
    expect(await t.service.getLinkedUserIds()).toEqual([
      'ana',
      'zoe',
      // The link fields are read in their order: telegram_id before doc_alias_of.
      'a4',
      'a1',
      'a2',
      'a3',
      'a4x',
      'a4y',
      'a1x',
      'a1y',
    ]);
  });

  test('the walk is kept 300000 ms for the same seeds', async () => {
    const t = setup({ userId: 'ana' });
    t.docs.put('user_ids/ana', { chat_id: 'c1' });
    await t.service.getLinkedUserIds();
    // One millisecond before the limit the kept walk still answers, so the count stays at the two
    // reads of the first walk, ana and c1. At exactly 300000 ms it has expired, and a new walk
    // brings the count to four.
    t.clock.now += LINKED_IDS_TTL_MS - 1;
    expect(await t.service.getLinkedUserIds()).toEqual(['ana', 'c1']);
    expect(readsOf(t)).toHaveLength(2);
    t.clock.now += 1;
    await t.service.getLinkedUserIds();
    expect(readsOf(t)).toHaveLength(4);
    // A new seed makes the kept walk unusable at once, whatever its age. The three further reads
    // are ana, u2 and c1.
    t.kv.set('user_uuid', 'u2');
    await t.service.getLinkedUserIds();
    expect(readsOf(t)).toHaveLength(7);
  });

  test('nobody signed in: no ids and no reads; a failing hosted lookup counts as none', async () => {
    const t = setup({ userId: null });
    // The lookup throws directly instead of rejecting a promise, and the walk has to survive that
    // as well.
    t.ports.hostedUserId = () => {
      throw new Error('no hosted service');
    };
    expect(await t.service.getLinkedUserIds()).toEqual([]);
    expect(t.docs.reads).toEqual([]);
  });

  test('the current user id: the stored one, else the first linked one', async () => {
    const t = setup({ userId: null, hostedUserId: 'bea' });
    expect(await t.service.currentTrackedOpsUserId()).toBe('bea');
    // Once stored, this id wins over the linked one, and it comes back trimmed.
    t.kv.set('user_id', ' ana ');
    expect(await t.service.currentTrackedOpsUserId()).toBe('ana');
  });
});

describe('the tracked-key set', () => {
  const opOf = (over: Record<string, unknown> = {}) => ({
    ...toTrackedOp(entry, USER, {}, clock)!,
    ...over,
  });
  // The bare collection path is what a list query records. Reads of single operations have longer
  // paths and are not counted.
  const queries = (t: ReturnType<typeof setup>) =>
    t.docs.reads.filter((p) => p === 'tracked_operations').length;

  test('one load for concurrent callers; keys of every status', async () => {
    const t = setup();
    t.docs.put(`tracked_operations/${ID}`, opOf({ status: 'sl_hit' }));
    // Both calls start before either load ends and share one query. The third finds the set
    // loaded, and only the forced one queries again. The stored operation is closed, yet its key
    // is kept.
    await Promise.all([t.service.ensureTrackedKeysLoaded(), t.service.ensureTrackedKeysLoaded()]);
    await t.service.ensureTrackedKeysLoaded();
    expect(queries(t)).toBe(1);
    expect(isEntryTracked(entry)).toBe(true);
    await t.service.ensureTrackedKeysLoaded(true);
    expect(queries(t)).toBe(2);
  });

  test('a failed load is logged and tried again by the next call', async () => {
    const t = setup();
    t.docs.put(`tracked_operations/${ID}`, opOf());
    t.docs.fail('tracked_operations');
    // The call resolves even though the query failed. The failure shows only in the log and in the
    // loaded flag, which stays false and so allows the next attempt.
    await t.service.ensureTrackedKeysLoaded();
    expect(trackedOpsSession.getSnapshot().loaded).toBe(false);
    expect(logged.warn).toHaveBeenCalledWith(
      '[TrackedOps] no se pudo cargar la lista:',
      expect.any(String),
    );
    t.docs.heal('tracked_operations');
    await t.service.ensureTrackedKeysLoaded();
    expect(isEntryTracked(entry)).toBe(true);
  });

  test('a failing subscriber does not keep the others from hearing', () => {
    setup();
    const heard: string[] = [];
    // The failing callback is registered first, so a notification loop that stopped at the first
    // error would leave the second one deaf.
    subscribeTrackedKeys(() => {
      throw new Error('boom');
    });
    const stop = subscribeTrackedKeys(() => heard.push('b'));
    // Replacing the keys and forgetting one each notify once, giving two entries. The third change
    // comes after `stop` and must not be heard.
    setTrackedOpsCache([opOf()]);
    forgetTrackedOp(opOf());
    stop();
    setTrackedOpsCache([]);
    expect(heard).toEqual(['b', 'b']);
    expect(isEntryTracked({ ...entry, side: 'BUY', tp1: 1.12 })).toBe(false);
  });

  test('sign-out forgets the keys, their loaded flag and the linked ids', async () => {
    const t = setup();
    t.docs.put(`tracked_operations/${ID}`, opOf());
    await t.service.ensureTrackedKeysLoaded();
    expect(isEntryTracked(entry)).toBe(true);
    expect(trackedOpsSession.linked()).not.toBeNull();
    // What the composition root registers to clear at sign-out.
    const { deps } = fakeAuthDeps({ clearAtSignOut: [clearTrackedOpsSession] });
    await signOutFlow(deps);
    expect(trackedOpsSession.getSnapshot()).toEqual({ keys: new Set(), loaded: false });
    expect(trackedOpsSession.linked()).toBeNull();
  });

  test('another user id empties the set, and a load that was running for the previous one is dropped', async () => {
    const t = setup({ userId: 'ana' });
    // The document holds the same entry under the previous user. If the running load were allowed
    // to finish its work, `isEntryTracked` would wrongly become true for the new one.
    t.docs.put('tracked_operations/top_ana_1', { ...opOf(), id: 'top_ana_1', userId: 'ana' });
    await t.service.currentTrackedOpsUserId();
    const loading = t.service.ensureTrackedKeysLoaded();
    // The stored id changes while the load is still under way, and the next line makes the session
    // notice it.
    t.kv.set('user_id', 'bea');
    expect(await t.service.currentTrackedOpsUserId()).toBe('bea');
    await loading;
    expect(trackedOpsSession.getSnapshot().loaded).toBe(false);
    expect(isEntryTracked(entry)).toBe(false);
    // Prices are written with seven decimals, and no user id is part of the key. Keys of two users
    // can therefore be equal, which is why the set has to be emptied when the user changes.
    expect(trackedOpKey(opOf())).toBe('EURUSD|BUY|1h|1.1000000|1.0900000|1.1200000');
  });
});
