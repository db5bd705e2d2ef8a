/*
 * Checks the store's reactions against randomly generated programs. Each run declares one to four
 * reactions over three state fields, then applies up to twelve plain or batched changes. The
 * reactions record the inputs they were last given, and after every change those records are
 * compared with the store's newest state, so a reaction left with outdated inputs shows up.
 */
import * as fc from 'fast-check';

import { createDevWarnings } from './devWarnings';
import { createMonitorStore } from './monitorStore';
import { initialMonitorState, type MonitorState } from './monitorState';
import { testMonitorPorts } from '../../../test/monitorPorts';

type Field = 'backtestInitialCapital' | 'spreadPipsUser' | 'commissionPctUser';
const FIELDS: readonly Field[] = ['backtestInitialCapital', 'spreadPipsUser', 'commissionPctUser'];

describe('reactions against the state they read', () => {
  // Values that Object.is tells apart and === does not, and the reverse.
  const valueArb = fc.constantFrom(0, -0, 1, 2, NaN, null);
  const setArb = fc.record({ field: fc.constantFrom(...FIELDS), value: valueArb });
  const opArb = fc.oneof(
    setArb.map((set) => [set]),
    fc.array(setArb, { minLength: 1, maxLength: 3 }),
  );
  const reactionArb = fc.record({
    reads: fc.subarray([...FIELDS], { minLength: 1 }),
    // A reaction that writes the last field from its inputs, so a settle takes more rounds.
    writes: fc.boolean(),
    runOnStart: fc.boolean(),
  });

  test('each runs just when one of its inputs changed since it last ran, with the newest ones', () => {
    fc.assert(
      fc.property(
        fc.array(reactionArb, { minLength: 1, maxLength: 4 }),
        fc.array(opArb, { maxLength: 12 }),
        (specs, ops) => {
          const { ports } = testMonitorPorts({});
          const store = createMonitorStore(
            initialMonitorState({}),
            () => ports.host.getState(),
            createDevWarnings(Date.now, () => undefined),
          );
          const read = (s: MonitorState, fields: readonly Field[]) => fields.map((f) => s[f]);
          const lastRun: (unknown[] | null)[] = specs.map(() => null);
          const declared: unknown[][] = [];
          specs.forEach(({ reads, writes, runOnStart }, i) => {
            store.react({
              name: `r${i}`,
              runOnStart,
              inputs: Object.fromEntries(reads.map((f) => [f, (s: MonitorState) => s[f]])),
              run: (inputs) => {
                const values = reads.map((f) => inputs[f]);
                // Given the state as it is now, and never the same inputs twice in a row.
                expect(values).toEqual(read(store.latest(), reads));
                const before = lastRun[i] ?? declared[i];
                if (before) expect(values.some((v, j) => !Object.is(v, before[j]))).toBe(true);
                lastRun[i] = values;
                // The value depends only on the number of fields read: two give 1, one or three
                // give 2. A settle is already under way here, so this set starts no nested one;
                // reactions declared later see the value in the same round, the others in the
                // next.
                if (writes) store.set('commissionPctUser', values.length % 2 === 0 ? 1 : 2);
              },
            });
            // Read after declaring, this is the baseline for a reaction that has not run yet;
            // without it, there would be nothing to compare a first change with.
            declared[i] = read(store.latest(), reads);
          });
          const settled = () =>
            specs.forEach(({ reads }, i) => {
              const seen = lastRun[i] ?? declared[i];
              const now = read(store.latest(), reads);
              expect(now.every((v, j) => Object.is(v, seen[j]))).toBe(true);
            });
          settled();
          for (const sets of ops) {
            // Batched changes are judged by their end state: with spreadPipsUser at 1, setting 2
            // and then 1 again runs no reaction that reads only that field.
            if (sets.length === 1) store.set(sets[0].field, sets[0].value as never);
            else
              store.batch(() =>
                sets.forEach(({ field, value }) => store.set(field, value as never)),
              );
            settled();
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
