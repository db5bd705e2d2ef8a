/*
 * Drives the screen's reducer with lists of actions and checks the state that comes out, without
 * timers or requests. Replies and action answers are played in the order they could arrive, since
 * most of the rules are about order: what a later reply may replace, and what an unanswered
 * settings save protects. Settings saves are told apart by their token, and the tests answer or
 * refuse them out of turn.
 */
import { sampleOp, sampleReply } from './__fixtures__/trackedOp';
import {
  DEFAULT_TRACKED_OPS_SETTINGS,
  holderReducer,
  initialHolderState,
  putInPlace,
  type HolderAction,
  type HolderState,
  type StateReply,
} from './trackedOpsHolder';
import type { TrackedOpsCallsInfo } from './trackedOpsReaders';

const op = sampleOp;

/**
 * Builds a state reply with no operations unless some are given; the other members come from the
 * sample.
 */
const reply = (over: Partial<StateReply> = {}) => sampleReply(over.ops ?? [], over);

const calls: TrackedOpsCallsInfo = {
  available: true,
  prefixes: ['+56'],
  categories: [],
  default_categories: [],
  loss_ai_available: true,
  loss_ai_max_per_op: 3,
};

/**
 * Plays the actions one after another. A fresh initial state is made for each run that gives no
 * start.
 */
const run = (actions: HolderAction[], start: HolderState = initialHolderState()) =>
  actions.reduce(holderReducer, start);

describe('state replies', () => {
  test('two records of one key show the later one; defaults stay under a reply without settings', () => {
    // The two differ in id and createdAt but are the same trade, so the one created later, "b",
    // remains.
    const s = run([
      {
        type: 'reply',
        reply: reply({ ops: [op('a', { createdAt: '1' }), op('b', { createdAt: '2' })] }),
        now: 5,
      },
    ]);
    expect(s.ops.map((o) => o.id)).toEqual(['b']);
    expect(s.settings).toEqual(DEFAULT_TRACKED_OPS_SETTINGS);
    expect(s.lastSyncAt).toBe(5);
  });

  test('a reply turning push off; calls kept when a later reply has none; error cleared', () => {
    const s = run([
      { type: 'reply', reply: reply({ calls }), now: 1 },
      { type: 'syncEnd', error: 'down' },
      { type: 'reply', reply: reply({ settings: { notifyPush: false }, is_admin: true }), now: 2 },
    ]);
    // The second reply has no calls record, so the reducer keeps the very object from the first.
    expect(s.callsInfo).toBe(calls);
    expect(s.settings.notifyPush).toBe(false);
    // The reply named just notifyPush; the 15 comes from the defaults laid under it.
    expect(s.settings.eventReminderMin).toBe(15);
    expect(s.isAdmin).toBe(true);
    expect(s.error).toBeUndefined();
  });

  test('a failed read keeps the list, shows its error and ends loading', () => {
    const s = run([
      { type: 'reply', reply: reply({ ops: [op('a')] }), now: 1 },
      { type: 'syncStart' },
      { type: 'syncEnd', error: 'HTTP 500' },
    ]);
    // Loading starts out true and a reply does not end it. syncEnd does, failed or not, so a
    // failed first read cannot leave the screen loading.
    expect(s).toMatchObject({ loading: false, syncing: false, error: 'HTTP 500', offline: false });
    expect(s.ops).toHaveLength(1);
  });

  test('a read that failed for want of a connection is offline until a read succeeds', () => {
    const down = run([
      { type: 'syncStart' },
      { type: 'syncEnd', error: 'Failed to fetch', offline: true },
    ]);
    expect(down).toMatchObject({ loading: false, offline: true });
    // Two actions share the recovery: the reply clears the error, and the syncEnd without an error
    // clears the offline flag.
    const back = run([
      { type: 'syncEnd', error: 'Failed to fetch', offline: true },
      { type: 'reply', reply: reply({ ops: [op('a')] }), now: 2 },
      { type: 'syncEnd' },
    ]);
    expect(back).toMatchObject({ offline: false, error: undefined });
  });
});

describe('operations put in place', () => {
  test('an answer overlays its operation where it stands; a new one goes first', () => {
    const list = [op('a'), op('b', { note: 'keep' })];
    // The answer is spread over the stored operation, so the note it does not mention survives and
    // "b" keeps its second place.
    const next = putInPlace(list, op('b', { status: 'active' }));
    expect(next.map((o) => [o.id, o.status, o.note])).toEqual([
      ['a', undefined, undefined],
      ['b', 'active', 'keep'],
    ]);
    // Starts from the same list as before, which the first call copied and did not change.
    expect(putInPlace(list, op('c')).map((o) => o.id)).toEqual(['c', 'a', 'b']);
  });

  test('no operation in the answer changes nothing; remove and patch by id', () => {
    // The second operation has another symbol, so dropping duplicates leaves both in the list.
    const s0 = run([
      { type: 'reply', reply: reply({ ops: [op('a'), op('b', { symbol: 'GBPUSD' })] }), now: 1 },
    ]);
    // The same state object comes back, not an equal copy.
    expect(holderReducer(s0, { type: 'put', op: undefined })).toBe(s0);
    const s = run(
      [
        { type: 'remove', id: 'a' },
        { type: 'patch', id: 'b', patch: { sl: null } },
      ],
      s0,
    );
    // Null is a value in a patch: it replaces the stop instead of leaving it as it was.
    expect(s.ops.map((o) => [o.id, o.sl])).toEqual([['b', null]]);
  });

  test('read alerts leave the list at once', () => {
    const alert = (id: string) => ({
      id,
      type: 't',
      title: '',
      body: '',
      opId: '',
      delivered: false,
    });
    const s = run([
      { type: 'reply', reply: reply({ alerts: [alert('1'), alert('2'), alert('3')] }), now: 1 },
      { type: 'alertsRead', ids: ['1', '3'] },
    ]);
    expect(s.alerts.map((a) => a.id)).toEqual(['2']);
  });
});

describe('settings saves', () => {
  test('a save shows at once; the answer replaces it over the defaults', () => {
    const s1 = run([{ type: 'settingsEdit', token: 1, patch: { notifyPush: false } }]);
    expect(s1.settings.notifyPush).toBe(false);
    // The save gives up its hold on notifyPush first; then the settings are rebuilt from the
    // defaults and the answer, which also brings in lossAlertPct.
    const s2 = holderReducer(s1, {
      type: 'settingsSaved',
      token: 1,
      settings: { notifyPush: false, lossAlertPct: 5 },
    });
    expect(s2.settings).toEqual({
      ...DEFAULT_TRACKED_OPS_SETTINGS,
      notifyPush: false,
      lossAlertPct: 5,
    });
  });

  test('a refused save restores only its own fields', () => {
    // Save 1 remembers that notifyPush was true and puts that back. Save 2 owns eventReminderMin,
    // so its 30 is not touched.
    const s = run([
      { type: 'settingsEdit', token: 1, patch: { notifyPush: false } },
      { type: 'settingsEdit', token: 2, patch: { eventReminderMin: 30 } },
      { type: 'settingsFailed', token: 1 },
    ]);
    expect(s.settings).toMatchObject({ notifyPush: true, eventReminderMin: 30 });
  });

  test('a refused save leaves a field that a later change replaced', () => {
    // Save 1 remembers undefined and save 2 remembers 5. When save 1 is refused the field belongs
    // to save 2, so 20 stays, but the remembered 5 is changed to undefined. Otherwise a refusal of
    // save 2 would bring back a value the service had turned down.
    const s = run([
      { type: 'settingsEdit', token: 1, patch: { lossAlertPct: 5 } },
      { type: 'settingsEdit', token: 2, patch: { lossAlertPct: 20 } },
      { type: 'settingsFailed', token: 1 },
    ]);
    expect(s.settings.lossAlertPct).toBe(20);
    // And when the later one is refused too, the value from before both comes back.
    expect(
      holderReducer(s, { type: 'settingsFailed', token: 2 }).settings.lossAlertPct,
    ).toBeUndefined();
  });

  test('the later of two refused saves falls back to the earlier, still unanswered one', () => {
    const s = run([
      { type: 'settingsEdit', token: 1, patch: { lossAlertPct: 5 } },
      { type: 'settingsEdit', token: 2, patch: { lossAlertPct: 20 } },
      { type: 'settingsFailed', token: 2 },
    ]);
    // Save 2 puts back the 5 it remembered, and the field passes to save 1 again.
    expect(s.settings.lossAlertPct).toBe(5);
    // This works because of that handover: a save restores just the fields it owns at the time it
    // is refused.
    expect(
      holderReducer(s, { type: 'settingsFailed', token: 1 }).settings.lossAlertPct,
    ).toBeUndefined();
  });

  test('a poll landing during a save keeps the unanswered change', () => {
    // The poll says true, but save 1 still owns notifyTelegram, so the user's false is laid over
    // it. No save owns eventReminderMin, so the polled 30 is taken.
    const s = run([
      { type: 'settingsEdit', token: 1, patch: { notifyTelegram: false } },
      {
        type: 'reply',
        reply: reply({ settings: { notifyTelegram: true, eventReminderMin: 30 } }),
        now: 1,
      },
    ]);
    expect(s.settings).toMatchObject({ notifyTelegram: false, eventReminderMin: 30 });
  });
});
