import { registrationEntries, toRegisteredEntry } from './liveOutcomes';

describe('toRegisteredEntry', () => {
  test('reads the monitor spellings and keeps values as they are', () => {
    expect(
      toRegisteredEntry({
        source: 'ob',
        side: 'LONG',
        entry: 1.1,
        sl: 1.09,
        tp: 1.12,
        rr: 2,
        createdAt: 1700000000000,
      }),
    ).toEqual({
      source: 'ob',
      side: 'LONG',
      entry_price: 1.1,
      stop_loss: 1.09,
      take_profit: 1.12,
      rrr: 2,
      createdAt: 1700000000000,
    });
  });

  test('a 0 counts as present; null falls through to the next spelling', () => {
    expect(
      toRegisteredEntry({ tp: 0, take_profit: null, lado: 'short', precio: 5, created_at: 'x' }),
    ).toEqual({
      take_profit: 0,
      side: 'short',
      entry_price: 5,
      createdAt: 'x',
    });
  });

  test('a field missing under every spelling is left out', () => {
    expect('rrr' in toRegisteredEntry({ source: 'tech' })).toBe(false);
  });
});

describe('registrationEntries', () => {
  const entry = (i: number, provisional = false) => ({
    id: i,
    source: 'tech',
    entry: i,
    provisional,
  });

  test('keeps the first 50 confirmed entries in order', () => {
    const out = registrationEntries(Array.from({ length: 60 }, (_, i) => entry(i)));
    expect(out).toHaveLength(50);
    expect(out[0].entry_price).toBe(0);
    expect(out[49].entry_price).toBe(49);
  });

  test('skips provisional and missing entries', () => {
    expect(
      registrationEntries([entry(1, true), null, undefined, entry(2)]).map((e) => e.entry_price),
    ).toEqual([2]);
    expect(registrationEntries([entry(1, true)])).toEqual([]);
  });
});
