/*
 * Pins down which entry field supplies the leverage and how an entry becomes a market order draft.
 * getDefaultLeverage walks a list of field names chosen by side and mode, takes the first that
 * parses, caps it, then tries the experto list and last a fixed floor. buildDefaultOrderDraft
 * calls it for its own leverage, so the second group checks the side, the price levels and that
 * the mode is passed on.
 */
import { spyOnLog } from '../../../test/logSpy';
import { buildDefaultOrderDraft, getDefaultLeverage } from './orderDraft';

/**
 * Prefixes of the two field families; a full name adds an ending such as _nivel_1 or _base.
 */
const BUY = 'apalancamiento_compra';
const SELL = 'apalancamiento_venta';

describe('the default leverage of an entry', () => {
  // A row is a label, an entry, a mode and the expected leverage. Many entries also hold a
  // lower-ranked field with another value, so a wrong order shows as a wrong number: with 8 at
  // level 1, 9 in the mode field and 3 in leverage, only 8 proves that level 1 was read first.
  test.each([
    // Candidate order of each mode.
    [
      'experto reads level 1 first',
      { side: 'LONG', [`${BUY}_nivel_1`]: 8, [`${BUY}_experto`]: 9, leverage: 3 },
      'experto',
      8,
    ],
    [
      'then the mode field',
      { side: 'long', [`${BUY}_experto`]: 9, leverage_experto: 7 },
      'experto',
      9,
    ],
    ['then leverage_ + mode', { side: 'BUY', leverage_experto: 7, leverage: 3 }, 'experto', 7],
    ['then leverage and apalancamiento', { side: 'buy', apalancamiento: 4 }, 'experto', 4],
    [
      'a sell reads the venta fields',
      { side: 'SHORT', [`${BUY}_nivel_1`]: 8, [`${SELL}_nivel_1`]: 6 },
      'experto',
      6,
    ],
    ['no side reads the venta fields', { [`${SELL}_nivel_1`]: 6 }, undefined, 6],
    [
      'teorico reads its own level first',
      { side: 'sell', [`${SELL}_nivel_1_teorico`]: 12, [`${SELL}_nivel_1`]: 6 },
      'teorico',
      12,
    ],
    [
      'base reads the base field',
      { side: 'LONG', [`${BUY}_base`]: 2, [`${BUY}_nivel_1`]: 6 },
      'base',
      2,
    ],
    [
      'teorico not found falls back to the experto fields',
      { side: 'sell', [`${SELL}_nivel_1`]: 6 },
      'teorico',
      6,
    ],
    ['even to plain leverage', { side: 'sell', leverage: 3 }, 'teorico', 3],
    [
      'leverage is no candidate of teorico itself',
      { side: 'sell', leverage: 3, leverage_teorico: 11 },
      'teorico',
      11,
    ],
    ['another mode starts at level 1', { side: 'LONG', [`${BUY}_nivel_1`]: 8 }, 'agresivo', 8],
    // Text values, skipped values and the cap.
    ['"10x"', { side: 'LONG', leverage: '10x' }, 'experto', 10],
    ['"7,5"', { side: 'LONG', leverage: ' 7,5 ' }, 'experto', 7.5],
    [
      '"0" and "abc" are skipped',
      { side: 'LONG', [`${BUY}_nivel_1`]: '0', [`${BUY}_experto`]: 'abc', leverage: 2 },
      'experto',
      2,
    ],
    [
      'values of other types are skipped',
      { side: 'LONG', [`${BUY}_nivel_1`]: true, leverage: [5], apalancamiento: 3 },
      'experto',
      3,
    ],
    ['40 is capped to 25', { side: 'LONG', leverage: 40 }, 'experto', 25],
    ['a capped fallback', { side: 'LONG', leverage: '30X' }, 'base', 25],
    // Floors.
    ['nothing in experto gives 5', { side: 'LONG' }, 'experto', 5],
    ['nothing in teorico gives 5', { side: 'LONG' }, 'teorico', 5],
    ['nothing in base gives 1', { side: 'LONG' }, 'base', 1],
  ])('%s', (_, entry, mode, expected) => {
    expect(getDefaultLeverage(entry, mode)).toBe(expected);
  });

  // An entry without leverage fields warns twice in base mode, once before the experto retry and
  // once at the floor of 1; teorico does the same with its floor of 5.
  test('the fallbacks say what they did', () => {
    const warn = spyOnLog('warn');
    try {
      getDefaultLeverage({ side: 'LONG' }, 'base');
      getDefaultLeverage({ side: 'LONG' }, 'teorico');
      expect(warn.mock.calls.map((c) => c[0])).toEqual([
        '[getDefaultLeverage] ⚠️ base leverage not found, trying experto fallback...',
        '[getDefaultLeverage] ⚠️ Base leverage not found, using 1x (sin apalancamiento)',
        '[getDefaultLeverage] ⚠️ teorico leverage not found, trying experto fallback...',
        '[getDefaultLeverage] ❌ No leverage found for teorico. Using minimum floor: 5x',
      ]);
    } finally {
      warn.mockRestore();
    }
  });
});

describe('the order draft', () => {
  test.each([
    ['long', 'buy'],
    ['LONG', 'buy'],
    ['buy', 'buy'],
    ['SHORT', 'sell'],
    ['sell', 'sell'],
    [undefined, 'sell'],
  ])('side %p drafts a %p', (side, expected) => {
    expect(buildDefaultOrderDraft({ side, entry: 1 }, 'Libertex').side).toBe(expected);
  });

  test('tp1 comes before tp; missing levels stay absent', () => {
    const entry = { symbol: 'EURUSD', side: 'long', entry: 1.1, sl: 1.09, tp: 1.13, tp1: 1.12 };
    // The entry has no leverage field, so 5 is the experto floor.
    expect(buildDefaultOrderDraft(entry, 'Libertex', 'experto')).toEqual({
      brokerName: 'Libertex',
      symbol: 'EURUSD',
      side: 'buy',
      orderType: 'market',
      entryPrice: 1.1,
      tp: 1.12,
      sl: 1.09,
      sizeMode: 'risk',
      leverage: 5,
    });
    expect(buildDefaultOrderDraft({ ...entry, tp1: undefined }, 'X').tp).toBe(1.13);
    // toEqual treats a key holding undefined as absent, so this entry is checked by property: the
    // keys must not exist at all.
    const bare = buildDefaultOrderDraft({ symbol: 'EURUSD', side: 'long', entry: 1.1 }, 'X');
    expect(bare).not.toHaveProperty('tp');
    expect(bare).not.toHaveProperty('sl');
  });

  test('the leverage mode picks the draft’s leverage', () => {
    // The default mode is experto, whose list skips the teorico field, so the same entry gives 9
    // in one mode and 4 in the other.
    const entry = { side: 'long', entry: 1, [`${BUY}_nivel_1_teorico`]: 9, [`${BUY}_nivel_1`]: 4 };
    expect(buildDefaultOrderDraft(entry, 'X', 'teorico').leverage).toBe(9);
    expect(buildDefaultOrderDraft(entry, 'X').leverage).toBe(4);
  });
});
