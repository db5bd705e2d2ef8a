/*
 * Exercises the controller shell with a two-counter state and a log, on Jest's fake clock. A test
 * builds a shell with its reactions, dispatches events or moves the clock, then checks the
 * snapshot, the listener calls and which reactions ran. Reactions reach the shell through the
 * context given at start, so they read the state current at that moment, including what an earlier
 * reaction of the same pass dispatched. Runs are also noted in one list shared by the file, which
 * shows the order across reactions and is emptied before each test.
 */
import { createControllerShell, type ShellReaction } from './controllerShell';

interface State {
  a: number;
  b: number;
  log: string[];
}
type Event = { type: 'a' | 'b'; by?: number } | { type: 'note'; line: string } | { type: 'gone' };

function reduce(s: State, e: Event): State {
  switch (e.type) {
    case 'a':
      return { ...s, a: s.a + (e.by ?? 1) };
    case 'b':
      return { ...s, b: s.b + (e.by ?? 1) };
    case 'note':
      return { ...s, log: [...s.log, e.line] };
    case 'gone':
      return { ...s, log: [...s.log, 'gone'] };
  }
}

/**
 * The wrappers look up the global timer functions at each call. Storing the functions themselves
 * here would capture the ones present at load, before beforeEach installs the fake clock.
 */
const timers = {
  setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
  clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn: () => void, ms: number) => setInterval(fn, ms),
  clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>),
};

type Shell = ReturnType<typeof makeShell>;
interface Ctx {
  shell: () => Shell;
}
type Reaction = ShellReaction<Ctx> & { hidden?: boolean };

/**
 * Builds and starts a shell. Starting only stores the context, so no reaction has run when this
 * returns and each one still runs at its first look. The cap of 5 passes is what the
 * endless-dispatch test counts on; extra is spread last and can add a pull.
 */
function makeShell(reactions: Reaction[], extra: { pull?: () => Event | null } = {}) {
  const shell = createControllerShell<State, Event, Ctx, Reaction>({
    initial: { a: 0, b: 0, log: [] },
    reduce,
    reactions,
    timers,
    // Read from the reaction object at every look, so a test can release a held reaction by
    // changing its flag.
    held: (r) => r.hidden === true,
    disposeEvent: { type: 'gone' },
    maxPasses: 5,
    ...extra,
  });
  const ctx: Ctx = { shell: () => shell };
  shell.start(ctx);
  return shell;
}

/** A reaction that notes its name and what it saw each time it runs. */
function noting(
  name: string,
  order: number,
  pick: (s: State) => unknown[],
): Reaction & { runs: string[] } {
  const runs: string[] = [];
  return {
    order,
    name,
    runs,
    inputs: (ctx) => pick(ctx.shell().getSnapshot()),
    run(ctx) {
      runs.push(`${name}:${pick(ctx.shell().getSnapshot()).join(',')}`);
      // Looks up the variable when the reaction runs, so it writes to the fresh list that
      // beforeEach assigned.
      seen.push(name);
    },
  };
}
let seen: string[] = [];

beforeEach(() => {
  seen = [];
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('controller shell reactions', () => {
  it('runs each reaction once per change of its inputs, in its listed order', () => {
    const onB = noting('onB', 2, (s) => [s.b]);
    const onA = noting('onA', 1, (s) => [s.a]);
    // Handed over in reverse, so the expected order can come only from sorting by the order field.
    const shell = makeShell([onB, onA]);
    shell.dispatch({ type: 'a' });
    // The first dispatch changes only a, yet onB runs too: a reaction with no recorded inputs runs
    // at its first look.
    expect(seen).toEqual(['onA', 'onB']);
    shell.dispatch({ type: 'note', line: 'x' });
    shell.dispatch({ type: 'a' });
    shell.dispatch({ type: 'b' });
    expect(seen).toEqual(['onA', 'onB', 'onA', 'onB']);
    expect(onA.runs).toEqual(['onA:1', 'onA:2']);
  });

  it.each([
    { follower: 2, runs: ['onB:3'] },
    // A reaction before the one that dispatched sees the change in a second pass.
    { follower: 0, runs: ['onB:0', 'onB:3'] },
  ])(
    'settles what a reaction dispatches in the same step (follower at $follower)',
    ({ follower, runs }) => {
      const copy: Reaction = {
        order: 1,
        name: 'copy a into b',
        inputs: (ctx) => [ctx.shell().getSnapshot().a],
        run(ctx) {
          const s = ctx.shell().getSnapshot();
          // This dispatch happens inside a settle, so it only reduces; the pass already under way
          // picks up the change. With a = 3 and b = 0 it adds 3. A follower at 2 first looks
          // afterwards and sees 3, while one at 0 has already run with 0 and runs again in pass
          // two. Either way the listener is called once, when the outer step ends.
          if (s.b !== s.a) ctx.shell().dispatch({ type: 'b', by: s.a - s.b });
        },
      };
      const onB = noting('onB', follower, (s) => [s.b]);
      const shell = makeShell([copy, onB]);
      const listener = jest.fn();
      shell.subscribe(listener);
      shell.dispatch({ type: 'a', by: 3 });
      expect(shell.getSnapshot()).toMatchObject({ a: 3, b: 3 });
      expect(onB.runs).toEqual(runs);
      expect(listener).toHaveBeenCalledTimes(1);
    },
  );

  it('hands each run the inputs of its previous look, none on the first', () => {
    const befores: unknown[] = [];
    const shell = makeShell([
      {
        order: 1,
        name: 'diff',
        inputs: (ctx) => [ctx.shell().getSnapshot().a],
        run: (_ctx, before) => void befores.push(before),
      },
    ]);
    shell.dispatch({ type: 'a' });
    shell.dispatch({ type: 'a', by: 2 });
    // The second run happens with a at 3 but receives [1], the inputs recorded at the look before.
    expect(befores).toEqual([undefined, [1]]);
  });

  it('ends a settle whose reactions keep dispatching after its last pass', () => {
    const forever: Reaction = {
      order: 1,
      name: 'forever',
      inputs: (ctx) => [ctx.shell().getSnapshot().a],
      run: (ctx) => ctx.shell().dispatch({ type: 'a' }),
    };
    const shell = makeShell([forever]);
    shell.dispatch({ type: 'b' });
    // Each pass adds 1 to a and so changes the reaction's own input. The cap of 5 passes ends the
    // loop with a at 5, and the shell still counts as having passed.
    expect(shell.getSnapshot().a).toBe(5);
    expect(shell.passed()).toBe(true);
  });

  it('records the inputs of a held reaction without running it', () => {
    const hidden = { ...noting('hidden', 1, (s) => [s.a]), hidden: true };
    const shell = makeShell([hidden]);
    shell.dispatch({ type: 'a' });
    // The held look has already recorded a = 1, so the release alone and the change of b leave the
    // inputs equal and nothing runs. Only the next change of a does.
    hidden.hidden = false;
    shell.dispatch({ type: 'b' });
    expect(seen).toEqual([]);
    shell.dispatch({ type: 'a' });
    expect(seen).toEqual(['hidden']);
  });

  it('folds a change made outside the reduce into the step that made it', () => {
    let outside = 0;
    let taken = 0;
    const onA = noting('onA', 1, (s) => [s.a]);
    const shell = makeShell([onA], {
      pull() {
        if (outside === taken) return null;
        const by = outside - taken;
        // Marks the change as taken before returning it. The shell pulls several times in one
        // step, and without this the same 2 would be added at each pull.
        taken = outside;
        return { type: 'a', by };
      },
    });
    // No event is dispatched here: the end of the step pulls the outside change in, before the
    // reactions look.
    shell.act(() => void (outside = 2));
    expect(shell.getSnapshot().a).toBe(2);
    expect(onA.runs).toEqual(['onA:2']);
  });

  it('runs no reaction before the start', () => {
    const onA = noting('onA', 1, (s) => [s.a]);
    const shell = createControllerShell<State, Event, Ctx, Reaction>({
      initial: { a: 0, b: 0, log: [] },
      reduce,
      reactions: [onA],
      timers,
    });
    // Still reduced, since only the reactions wait for the start. a is therefore already 1 when
    // the shell starts.
    shell.dispatch({ type: 'a' });
    expect(seen).toEqual([]);
    shell.start({ shell: () => shell as Shell });
    shell.dispatch({ type: 'a' });
    expect(seen).toEqual(['onA']);
  });
});

describe('controller shell timers and dispose', () => {
  it('runs a named timer as one step, and arming it again replaces the pending one', () => {
    const shell = makeShell([noting('onA', 1, (s) => [s.a])]);
    shell.timers.arm('t', () => shell.dispatch({ type: 'a' }), 100);
    jest.advanceTimersByTime(50);
    // Armed again at 50 ms, the timer is now due at 150 ms. At 110 ms the first one would have
    // fired, so a = 0 there proves it was replaced, and the final 10 comes from the second
    // callback alone.
    shell.timers.arm('t', () => shell.dispatch({ type: 'a', by: 10 }), 100);
    jest.advanceTimersByTime(60);
    expect(shell.getSnapshot().a).toBe(0);
    expect(shell.timers.armed('t')).toBe(true);
    jest.advanceTimersByTime(40);
    expect(shell.getSnapshot().a).toBe(10);
    expect(shell.timers.armed('t')).toBe(false);
    expect(seen).toEqual(['onA']);
  });

  it('runs a queued task once in a microtask, before any timer, each dispatch its own step', async () => {
    const shell = makeShell([]);
    const listener = jest.fn();
    shell.subscribe(listener);
    const order: string[] = [];
    shell.timers.arm('timer', () => order.push('timer'), 0);
    const task = () => {
      order.push(`task a=${shell.getSnapshot().a}`);
      shell.dispatch({ type: 'a' });
      shell.dispatch({ type: 'a' });
      // Asked from inside the task, it is queued anew.
      if (shell.getSnapshot().a < 4) shell.timers.soon('task', task);
    };
    shell.timers.soon('task', task);
    // Ignored, because a task of this name is already waiting; the first function is kept.
    shell.timers.soon('task', () => order.push('second ask'));
    order.push('caller');
    expect(shell.timers.armed('task')).toBe(true);

    await jest.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['caller', 'task a=0', 'task a=2', 'timer']);
    expect(listener).toHaveBeenCalledTimes(4);
    expect(shell.timers.armed('task')).toBe(false);
  });

  it('drops a queued task that is cancelled or whose shell is disposed', async () => {
    const shell = makeShell([]);
    const ran = jest.fn();
    shell.timers.soon('cancelled', ran);
    shell.timers.cancel('cancelled');
    shell.timers.soon('disposed', ran);
    shell.dispose();
    // Refused at once, as the shell is disposed. The two earlier microtasks still fire, but find
    // their entries gone and do nothing.
    shell.timers.soon('late', ran);
    await jest.advanceTimersByTimeAsync(0);
    expect(ran).not.toHaveBeenCalled();
  });

  it('after dispose holds its state still, fires no timer and ends its reactions and subscriptions', () => {
    const ended = jest.fn();
    const off = jest.fn();
    // Nothing is dispatched before the dispose, so this reaction never runs; its dispose is called
    // all the same.
    const reaction: Reaction = { ...noting('onA', 1, (s) => [s.a]), dispose: ended };
    const shell = makeShell([reaction]);
    const listener = jest.fn();
    shell.subscribe(listener);
    shell.own(off);
    shell.timers.arm('once', () => shell.dispatch({ type: 'a' }), 100);
    shell.timers.every('tick', () => shell.dispatch({ type: 'b' }), 10);
    const fired = jest.fn();
    shell.timers.arm('raw', fired, 100);

    shell.dispose();
    const final = shell.getSnapshot();
    expect(final.log).toEqual(['gone']);
    // This one call comes from the dispose itself, which reduces the closing event and then
    // notifies.
    expect(listener).toHaveBeenCalledTimes(1);
    expect([ended, off].map((f) => f.mock.calls.length)).toEqual([1, 1]);

    shell.dispatch({ type: 'a' });
    // The function given to act still runs after dispose; it is the dispatch inside that is
    // ignored.
    shell.act(() => shell.dispatch({ type: 'b' }));
    shell.later(() => shell.dispatch({ type: 'a' }));
    shell.timers.arm('late', () => shell.dispatch({ type: 'a' }), 5);
    jest.advanceTimersByTime(1000);
    shell.dispose();

    // Compares identity, so even an equal copy of the state would fail.
    expect(shell.getSnapshot()).toBe(final);
    expect(fired).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
    expect(seen).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledTimes(1);
  });

  it('ends at once a subscription handed over after dispose', () => {
    const shell = makeShell([]);
    shell.dispose();
    const off = jest.fn();
    shell.own(off);
    expect(off).toHaveBeenCalledTimes(1);
  });
});
