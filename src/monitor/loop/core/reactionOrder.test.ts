/*
 * Checks that reactions declared through named groups reach a real monitor store in group order.
 * Each test builds a fresh store and a three-group order with `setup`, registers reactions that
 * push their names to one shared `ran` array, and compares that array after `start` and again
 * after a store change. The one input of those reactions is `backendLiveInsertedCount`, so setting
 * it to a new value makes the declared ones run again.
 */
import { createDevWarnings } from './devWarnings';
import { createMonitorStore, type Reaction } from './monitorStore';
import { initialMonitorState } from './monitorState';
import { createReactionOrder } from './reactionOrder';
import { testMonitorPorts } from '../../../test/monitorPorts';

function setup() {
  const { ports } = testMonitorPorts({});
  const store = createMonitorStore(
    initialMonitorState({}),
    () => ports.host.getState(),
    createDevWarnings(Date.now, () => undefined),
  );
  const ran: string[] = [];
  const reaction = (name: string): Reaction<{ tick: number }> => ({
    name,
    runOnStart: true,
    inputs: { tick: (s) => s.backendLiveInsertedCount },
    run: () => void ran.push(name),
  });
  const order = createReactionOrder(store.react, ['first', 'second', 'third'] as const);
  return { store, ran, reaction, order };
}

describe('reactions grouped by part', () => {
  test('run in the order of their groups, not the order their parts were built in', () => {
    const s = setup();
    s.order.reactIn('third')(s.reaction('c'));
    s.order.reactIn('first')(s.reaction('a1'));
    s.order.reactIn('second')(s.reaction('b'));
    s.order.reactIn('first')(s.reaction('a2'));
    // The reactions ask for `runOnStart`, yet none has run: they wait in their groups and the
    // store has not seen them.
    expect(s.ran).toEqual([]);
    s.order.start();
    expect(s.ran).toEqual(['a1', 'a2', 'b', 'c']);
    // Emptied in place, because the reactions push to this same array.
    s.ran.length = 0;
    s.store.set('backendLiveInsertedCount', 1);
    expect(s.ran).toEqual(['a1', 'a2', 'b', 'c']);
  });

  test('a reaction stopped before the start never runs; one stopped after it stops', () => {
    const s = setup();
    const stopEarly = s.order.reactIn('first')(s.reaction('early'));
    const stopLate = s.order.reactIn('second')(s.reaction('late'));
    // No store declaration exists yet, so this just marks the waiting entry as stopped and `start`
    // skips it.
    stopEarly();
    s.order.start();
    expect(s.ran).toEqual(['late']);
    // After `start` the same kind of function also calls the stop that the store returned.
    stopLate();
    s.store.set('backendLiveInsertedCount', 1);
    expect(s.ran).toEqual(['late']);
  });

  test('after the start a reaction is declared at once, behind the others', () => {
    const s = setup();
    s.order.reactIn('third')(s.reaction('c'));
    s.order.start();
    // Naming the first group no longer moves a reaction forward, since the store already holds
    // 'c'.
    s.order.reactIn('first')(s.reaction('later'));
    expect(s.ran).toEqual(['c', 'later']);
    s.ran.length = 0;
    s.store.set('backendLiveInsertedCount', 1);
    expect(s.ran).toEqual(['c', 'later']);
  });

  test('an unknown group is refused when it is named', () => {
    const s = setup();
    // `as never` gets the wrong name past the type check; the throw comes from `reactIn` itself,
    // before any reaction is handed over.
    expect(() => s.order.reactIn('fourth' as never)).toThrow('no reaction group fourth');
  });
});
