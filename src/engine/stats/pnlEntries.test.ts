import { getEntryFingerprint } from './pnlEntries';
import { computePnlStats } from './pnlStats';

describe('getEntryFingerprint', () => {
  test('falls back to tf, writes prices with four decimals and missing ones as 0', () => {
    expect(
      getEntryFingerprint({
        symbol: 'EURUSD',
        tf: '1h',
        source: 'tech',
        side: 'LONG',
        entry: 1.2,
        tp: 1.25,
      }),
    ).toBe('EURUSD|1h|tech|LONG|1.2000|0.0000|1.2500');
    expect(getEntryFingerprint({})).toBe('||||0.0000|0.0000|0.0000');
  });

  test("equals the capital simulation's decision id of the same entry", () => {
    const stats = computePnlStats([
      {
        id: 'e1',
        symbol: 'eurusd',
        tf: '15m',
        source: 'sr',
        side: 'short',
        entry: 1.08123456,
        sl: 1.085,
        tp: '1.0750',
        outcome: 'tp',
        activatedAt: 1_767_000_000_000,
        outcomeAt: 1_767_003_600_000,
      },
    ]);
    const [simulated] = stats.enrichedEntries;
    expect(getEntryFingerprint(simulated)).toBe(stats.entryDecisions[0].entryId);
    expect(stats.entryDecisions[0].entryId).toBe('EURUSD|15m|sr|SHORT|1.0812|1.0850|1.0750');
  });
});
