import type { Candle } from '../types';
import { createEntryRecorder } from './entryRecorder';

const HOUR = 3_600_000;
/** Bars around 100 that never reach 99.5 or 100.5 after bar 0. */
const window: Candle[] = Array.from({ length: 5 }, (_, k) => ({
  t: (k + 1) * HOUR,
  o: 100,
  h: 100.2,
  l: 99.8,
  c: 100,
}));

const recorder = (unit: number) => {
  const rec = createEntryRecorder({
    symbol: 'EURUSD',
    timeframe: '1h',
    window,
    skipOutcome: false,
  });
  rec.unit = unit;
  return rec;
};

describe('emitEntry', () => {
  test.each([
    [
      'a risk of exactly 4 units and a ratio of exactly 0.5 pass',
      true,
      100,
      99,
      100.5,
      0.25,
      100.5,
    ],
    ['a risk above 4 units is rejected', true, 100, 98.99, 101, 0.25, null],
    ['a ratio below 0.5 is rejected', true, 100, 99, 100.49, 0.25, null],
    ['a target beyond twice the risk is capped there', true, 100, 99, 105, 0.25, 102],
    [
      'a gap at 1.1 with a risk of 0.0018 has its target capped',
      true,
      1.1,
      1.0982,
      1.1045,
      0.0005,
      1.1036,
    ],
    ['without a unit no risk limit applies', true, 100, 90, 130, 0, 120],
    ['a stop on the target side is rejected', true, 100, 100.5, 101, 0.25, null],
    ['a target on the stop side is rejected', false, 100, 101, 100.5, 0.25, null],
    ['a stop that is not a number is rejected', true, 100, NaN, 101, 0.25, null],
    ['a target that is not finite is rejected', false, 100, 101, -Infinity, 0.25, null],
    ['a short whose capped target is below 0 is rejected', false, 1, 2, -5, 0, null],
    ['a mirrored short passes', false, 100, 101, 98, 0.25, 98],
  ])('%s', (_rule, isLong, entry, stop, target, unit, want) => {
    const rec = recorder(unit);
    rec.emitEntry('fvg', isLong, entry, window[0].t, 0, stop, target, 'text');
    if (want === null) {
      expect(rec.result).toEqual([]);
      // Nothing is left behind: no cooldown starts.
      expect(rec.canTrigger('fvg', isLong, window[0].t, 1)).toBe(true);
      return;
    }
    expect(rec.result).toHaveLength(1);
    const e = rec.result[0];
    expect(e.take_profit).toBeCloseTo(want, 10);
    expect(e.rrr).toBeCloseTo(Math.abs(want - entry) / Math.abs(entry - stop), 10);
    expect(rec.canTrigger('fvg', isLong, window[0].t, 1)).toBe(false);
  });

  test('the same source, side and prices are recorded once, at their first bar', () => {
    const rec = recorder(0.25);
    rec.emitEntry('sr', true, 100, window[0].t, 0, 99, 101, 'a');
    rec.emitEntry('sr', true, 100, window[2].t, 2, 99, 101, 'b');
    rec.emitEntry('sr', false, 100, window[2].t, 2, 101, 99, 'c');
    expect(rec.result.map((e) => [e.basado_en, e.nivel_confirmado])).toEqual([
      ['a', true],
      ['c', true],
    ]);
  });

  test('a rejected detection takes no key, so the same prices can still be recorded', () => {
    const rec = recorder(0.1);
    // Ten units of risk: rejected; with a wider unit the same prices pass.
    rec.emitEntry('ob', true, 100, window[0].t, 0, 99, 102, 'wide');
    rec.unit = 0.25;
    rec.emitEntry('ob', true, 100, window[1].t, 1, 99, 102, 'kept');
    expect(rec.result.map((e) => [e.basado_en, e.timestamp, e.outcome])).toEqual([
      ['kept', window[1].t, 'expired'],
    ]);
  });
});
