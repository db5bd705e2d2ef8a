import { computePnlStats } from '../../engine/stats/pnlStats';
import {
  formatDateTime,
  formatDuration,
  formatEntryTiming,
  getEntryFingerprint,
  getHourInTimezone,
  getZonedDateParts,
  pad2,
} from './screenHelpers';

// 2026-03-04 15:00:00 UTC is midnight of the 5th in Tokyo.
const TOKYO_MIDNIGHT = Date.UTC(2026, 2, 4, 15, 0, 0);

describe('zoned dates', () => {
  test('midnight in Asia/Tokyo is hour 00, never 24', () => {
    expect(getZonedDateParts(TOKYO_MIDNIGHT, 'Asia/Tokyo')).toEqual({
      year: '2026',
      month: '03',
      day: '05',
      hour: '00',
      minute: '00',
      second: '00',
    });
    expect(getHourInTimezone(TOKYO_MIDNIGHT, 'Asia/Tokyo')).toBe(0);
    expect(formatDateTime(TOKYO_MIDNIGHT, 'Asia/Tokyo')).toBe('2026/03/05 00:00:00');
  });

  test('UTC is the default zone', () => {
    expect(formatDateTime(TOKYO_MIDNIGHT + 61_000)).toBe('2026/03/04 15:01:01');
    expect(getHourInTimezone(TOKYO_MIDNIGHT)).toBe(15);
  });

  test.each([
    ['0', 0, 'UTC'],
    ['a non-number', '2026-03-04', 'UTC'],
    ['NaN', NaN, 'UTC'],
    ['an unknown zone', TOKYO_MIDNIGHT, 'Mars/Olympus'],
  ])('%s gives no parts, no hour and an empty text', (_name, instant, zone) => {
    expect(getZonedDateParts(instant, zone)).toBeNull();
    expect(getHourInTimezone(instant, zone)).toBeNull();
    expect(formatDateTime(instant, zone)).toBe('');
  });

  test('pad2 pads to two characters only', () => {
    expect([pad2(5), pad2(12), pad2(123)]).toEqual(['05', '12', '123']);
  });
});

describe('formatDuration', () => {
  test.each([
    [(25 * 3600 + 61) * 1000, '25:01:01'],
    [999, '00:00:00'],
    [59_999, '00:00:59'],
    [0, ''],
    [-5, ''],
    [NaN, ''],
  ])('%p ms gives %p', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('formatEntryTiming', () => {
  const open = Date.UTC(2026, 0, 2, 8, 0, 0);
  test.each([
    ['a pending entry', { activatedAt: open, outcome: 'pending' }, 'Abre: 2026/01/02 08:00:00'],
    [
      'a closed entry',
      { activatedAt: open, outcomeAt: open + 5_400_000, outcome: 'tp' },
      'Abre: 2026/01/02 08:00:00 · Cierra: 2026/01/02 09:30:00 · Dur: 01:30:00',
    ],
    [
      'equal open and close times',
      { activatedAt: open, outcomeAt: open, outcome: 'sl' },
      'Abre: 2026/01/02 08:00:00 · Cierra: 2026/01/02 08:00:00 · Dur: ',
    ],
    [
      'a close before the opening',
      { activatedAt: open, outcomeAt: open - 1000, outcome: 'sl' },
      'Abre: 2026/01/02 08:00:00 · Cierra: 2026/01/02 07:59:59 · Dur: ',
    ],
    [
      'an expired entry with a close time',
      { activatedAt: open / 1000, outcomeAt: open, outcome: 'expired' },
      'Abre: 2026/01/02 08:00:00',
    ],
    ['no activation time', { outcomeAt: open, outcome: 'tp' }, ''],
  ])('%s', (_name, entry, text) => {
    expect(formatEntryTiming(entry)).toBe(text);
  });
});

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
