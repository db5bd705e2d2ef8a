/*
 * Follows the advanced-mode switch of the detail hook against the in-memory document store of the
 * test ports. The tests put, hold, push or fail the configuration document and compare it with
 * `advancedMode`, the pending choice and the loading flag. Each change is flushed before it is
 * checked, because the user id and the writes arrive asynchronously. The last test mounts a second
 * reader to show that one follow serves both.
 */
import { spyOnLog } from '../../test/logSpy';
import { act, renderHook } from '@testing-library/react-native';

import { flush } from '../../test/flush';
import { testPorts } from '../../test/ports';
import { useAdvancedMode } from '../../app/admin';
import { useDetalleEjecucion } from './useDetalleEjecucion';

const CONFIG = 'user_ids/u1/user_config/current';

/**
 * Takes the user id read as a parameter, since its result decides whether there is a document to
 * follow at all.
 */
function setup(getUserId: () => Promise<string | null>) {
  const t = testPorts();
  const hook = renderHook(
    () =>
      useDetalleEjecucion({ execId: 'r1' }, false, {
        getUserId,
        // Never settles, so no file content can arrive and change the state during these tests.
        readJson: () => new Promise(() => undefined),
      }),
    { wrapper: t.wrapper },
  );
  const state = () => hook.result.current.state;
  const set = (value: boolean) =>
    act(async () => {
      hook.result.current.setAdvancedMode(value);
      await flush();
    });
  return { ...t, hook, state, set };
}

const settle = () => act(flush);

let warn: ReturnType<typeof spyOnLog>;
// A fresh spy for each test keeps the warnings of one test out of the checks of the next.
beforeEach(() => {
  warn = spyOnLog('warn');
});
afterEach(() => warn.mockRestore());

describe('advanced mode follows the user configuration', () => {
  test('switching off writes false; a snapshot still saying true meanwhile does not flip it back', async () => {
    const t = setup(async () => 'u1');
    t.docs.put(CONFIG, { advanced_unlocked: true });
    await settle();
    expect(t.state()).toMatchObject({ advancedMode: true, advancedLoading: false });

    // The write stays open until `release` is called, which leaves time for a snapshot to arrive
    // in between.
    const release = t.docs.holdWrites();
    await t.set(false);
    act(() => t.docs.push(CONFIG, { advanced_unlocked: true }));
    await settle();
    // `pendingAdvanced` holds the user's choice while the write is open. It outranks the snapshot,
    // which still says true.
    expect(t.state()).toMatchObject({ advancedMode: false, pendingAdvanced: false });

    await act(async () => {
      release(true);
      await flush();
    });
    await settle();
    expect(t.docs.get(CONFIG)).toMatchObject({ advanced_unlocked: false, updated_at: t.clock.now });
    // Null means that no choice is waiting, so from here the document decides again.
    expect(t.state()).toMatchObject({ advancedMode: false, pendingAdvanced: null });

    // Another device turns it on again: followed.
    t.docs.put(CONFIG, { advanced_unlocked: true });
    await settle();
    expect(t.state().advancedMode).toBe(true);
  });

  test('a document without the field means basic mode', async () => {
    const t = setup(async () => 'u1');
    t.docs.put(CONFIG, { other: 1 });
    await settle();
    expect(t.state()).toMatchObject({ advancedMode: false, advancedLoading: false });
  });

  test('without a stored user id the switch works for this visit only', async () => {
    const t = setup(async () => null);
    await settle();
    // Without a user id the mode starts as true and loading still ends, so the switch is usable.
    expect(t.state()).toMatchObject({ advancedMode: true, advancedLoading: false });
    await t.set(false);
    expect(t.state()).toMatchObject({ advancedMode: false, pendingAdvanced: null });
    // The choice changed the state above but reached no document.
    expect(t.docs.writes).toEqual([]);
  });

  test('a failing follow is warned about; loading ends and the mode stays', async () => {
    const t = setup(async () => 'u1');
    t.docs.fail(CONFIG, new Error('denied'));
    await settle();
    expect(warn).toHaveBeenCalledWith(
      '[DetalleEjecucionScreen] advanced_unlocked snapshot error',
      'denied',
    );
    // A failed follow must not leave the switch loading forever; the mode keeps its starting
    // value.
    expect(t.state()).toMatchObject({ advancedMode: true, advancedLoading: false });
  });

  test.each([
    ['the user id read fails', () => Promise.reject(new Error('storage gone'))],
    [
      'the user id read throws',
      () => {
        // Throws before any promise exists, so a rejection handler alone would miss it. The case
        // above covers the rejected promise, and both must end in the same warning.
        throw new Error('storage gone');
      },
    ],
  ])('%s: init warning and the switch is shown', async (_, getUserId) => {
    const t = setup(getUserId as () => Promise<string | null>);
    await settle();
    expect(warn).toHaveBeenCalledWith(
      '[DetalleEjecucionScreen] advanced_unlocked init error',
      'storage gone',
    );
    expect(t.state()).toMatchObject({ advancedMode: true, advancedLoading: false });
  });

  test('closing the screen stops following the document', async () => {
    const t = setup(async () => 'u1');
    await settle();
    // The configuration is followed even though the hook was set up without focus.
    expect(t.docs.followers(CONFIG)).toBe(1);
    t.hook.unmount();
    expect(t.docs.followers(CONFIG)).toBe(0);
  });
});

test('the detail shares the one follow of the configuration with the other screens', async () => {
  const t = setup(async () => 'u1');
  t.docs.put(CONFIG, { advanced_unlocked: true });
  const menu = renderHook(() => useAdvancedMode('u1'), { wrapper: t.wrapper });
  await settle();
  expect(t.state().advancedMode).toBe(true);
  expect(menu.result.current.advanced).toBe(true);
  // Two readers, yet a single follower on the document: the follow is shared.
  expect(t.docs.followers(CONFIG)).toBe(1);
  t.hook.unmount();
  // Unmounting the detail must not cut off the other reader; the follow ends with the last one.
  expect(t.docs.followers(CONFIG)).toBe(1);
  menu.unmount();
  expect(t.docs.followers(CONFIG)).toBe(0);
});
