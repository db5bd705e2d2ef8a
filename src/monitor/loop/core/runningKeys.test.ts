/*
 * Runs `reduceRunningKeys` through two tables of cases. The first compares the keys after an event
 * as an ordered list; the second checks that an event without effect hands back the very same set
 * object.
 */
import { reduceRunningKeys, type RunningKeysEvent } from './runningKeys';

const none = new Set<string>();

describe('reduceRunningKeys', () => {
  // Each row holds the case name, the keys before, the event and the keys expected after it.
  test.each<[string, string[], RunningKeysEvent, string[]]>([
    [
      'a started key goes last',
      ['A__1m'],
      { type: 'keyStarted', key: 'A__5m' },
      ['A__1m', 'A__5m'],
    ],
    ['a stopped key goes', ['A__1m', 'A__5m'], { type: 'keyStopped', key: 'A__1m' }, ['A__5m']],
    [
      'dropped keys go, the others keep their order',
      ['A__1m', 'A__5m', 'B__1h'],
      { type: 'keysDropped', keys: ['A__5m', 'C__1m'] },
      ['A__1m', 'B__1h'],
    ],
    [
      'remote keys come first, then the local ones',
      ['A__1m'],
      { type: 'remoteRunningArrived', remote: ['A__1h'], locallyStopped: none },
      ['A__1h', 'A__1m'],
    ],
    [
      'a key stopped here stays stopped, remote or local',
      ['A__1m', 'A__5m'],
      {
        type: 'remoteRunningArrived',
        remote: ['A__1h'],
        locallyStopped: new Set(['A__1h', 'A__5m']),
      },
      ['A__1m'],
    ],
  ])('%s', (_name, before, event, after) => {
    // Spread into an array because comparing two sets would ignore the order, which is part of the
    // result.
    expect([...reduceRunningKeys(new Set(before), event)]).toEqual(after);
  });

  test.each<[string, RunningKeysEvent]>([
    ['a key that already runs starts', { type: 'keyStarted', key: 'A__1m' }],
    ['a key that does not run stops', { type: 'keyStopped', key: 'B__1m' }],
    ['no running key is dropped', { type: 'keysDropped', keys: ['B__1m'] }],
    [
      'the remote keys are the running ones',
      { type: 'remoteRunningArrived', remote: ['A__5m', 'A__1m'], locallyStopped: none },
    ],
  ])('the same set when %s', (_name, event) => {
    const keys = new Set(['A__1m', 'A__5m']);
    // `toBe` checks identity, not content. In the remote row the keys arrive as 5m, 1m against the
    // held 1m, 5m; the comparison ignores order, so the old set and its order stay.
    expect(reduceRunningKeys(keys, event)).toBe(keys);
  });
});
