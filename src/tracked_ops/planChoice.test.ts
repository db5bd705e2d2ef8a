/*
 * Checks how a plan's price levels and leverage are read, worded and chosen. The readers and
 * formatters are called directly with literal rows and prices. The two dialog flows go through a
 * service from `trackedOpsTestPorts`: a test queues the keys to be pressed with `dialogs.answer`,
 * awaits the choice, then looks in `dialogs.shown` for the dialog that was put up. Answers must be
 * queued before the call, and each dialog test builds its own ports because it expects the record
 * of shown dialogs to start empty.
 */
import { trackedOpsTestPorts } from '../test/trackedOpsPorts';
import {
  botLeverageOptions,
  formatLeverage,
  leverageLabel,
  leverageLine,
  leverageList,
  leverageOptionsFrom,
  originFromSource,
  parseLeverage,
  planLevels,
  planLine,
  technicalLeverage,
  type LeverageOption,
} from './planChoice';

const plan = { symbol: 'EURUSD', entry: 1.1, tp: 1.12, sl: 1.09, side: 'long' };

describe('plan levels', () => {
  test('suggested levels come from the suggested order, technical ones from the plan', () => {
    // Each suggested level lies 0.0005 from the plan's own: the entry goes up from 1.1 to 1.1005,
    // while the target and the stop come down to 1.1195 and 1.0895.
    expect(planLevels(plan, 'suggested')).toEqual({ entry: 1.1005, tp: 1.1195, sl: 1.0895 });
    expect(planLevels({ ...plan, tp: '', sl: null }, 'technical')).toEqual({
      entry: 1.1,
      tp: null,
      sl: null,
    });
    // A blank entry must not become a price of 0, which is what `Number(' ')` would give; without
    // an entry there are no levels at all.
    expect(planLevels({ ...plan, entry: ' ' }, 'technical')).toBeUndefined();
    // No suggestion for an entry of 0: the plan's own levels.
    expect(planLevels({ ...plan, entry: 0 }, 'suggested')).toEqual({
      entry: 0,
      tp: 1.12,
      sl: 1.09,
    });
  });

  test('planLine', () => {
    // The expected wording is Spanish, so this and the dialog cases depend on the language `tl`
    // answers in under test. The null stop leaves out its whole part, separator included.
    expect(planLine({ entry: 1.1, tp: 1.12, sl: null })).toBe('Entrada 1.10000 · TP 1.12000');
    expect(planLine(undefined)).toBe('—');
  });
});

describe('choosePlan', () => {
  test('without a suggested order it answers "technical" with no dialog', async () => {
    const t = trackedOpsTestPorts();
    expect(await t.service.choosePlan({ symbol: 'X', entry: 0, side: 'BUY' }, 'track')).toBe(
      'technical',
    );
    expect(await t.service.choosePlan({ symbol: 'X', entry: 1, tp: 1 }, 'copy')).toBe('technical');
    expect(t.dialogs.shown).toEqual([]);
  });

  test('shows both plans and answers the pressed key; cancel gives nothing', async () => {
    const t = trackedOpsTestPorts();
    // One answer per call below, used in order. Cancelling and dismissing are different keys, yet
    // both must end as undefined.
    t.dialogs.answer('technical', 'cancel', 'dismiss');
    expect(await t.service.choosePlan(plan, 'track')).toBe('technical');
    expect(await t.service.choosePlan(plan, 'track')).toBeUndefined();
    expect(await t.service.choosePlan(plan, 'copy')).toBeUndefined();
    // The second dialog is skipped because it repeats the first call's arguments.
    const [track, , copy] = t.dialogs.shown;
    expect(track).toMatchObject({
      title: '¿Qué quieres rastrear?',
      icon: 'eye-outline',
      rememberKey: 'plan.track',
      rows: [
        {
          label: 'Sugerido para la orden',
          value: 'Entrada 1.10050 · TP 1.11950 · SL 1.08950',
          accent: 'ok',
        },
        { label: 'Técnico', value: 'Entrada 1.10000 · TP 1.12000 · SL 1.09000' },
      ],
    });
    // Button order and styles are part of the check: cancel comes first and the suggested plan is
    // the primary button.
    expect(track.buttons?.map((b) => [b.key, b.style])).toEqual([
      ['cancel', 'cancel'],
      ['technical', 'secondary'],
      ['suggested', 'primary'],
    ]);
    expect(copy).toMatchObject({
      title: '¿Qué plan quieres copiar?',
      icon: 'copy-outline',
      rememberKey: 'plan.copy',
    });
  });
});

describe('leverage choices', () => {
  test.each([
    [10, 10],
    ['10x', 10],
    [' 12,5X ', 12.5],
    ['', undefined],
    ['x', undefined],
    [0, undefined],
    [-2, undefined],
    [true, undefined],
    [Number.NaN, undefined],
  ])('parseLeverage(%p) is %p', (value, parsed) => {
    expect(parseLeverage(value)).toBe(parsed);
  });

  // 10, '10x' and 10.04 collapse into one option that keeps the kind 'applied', so the order of
  // the pairs decides which name survives.
  test('near-equal values keep the first, with its kind', () => {
    expect(
      leverageList([
        ['applied', 10],
        ['n1', '10x'],
        ['n2', 10.04],
        ['n1_tech', 20],
      ]),
    ).toEqual([
      { kind: 'applied', value: 10 },
      { kind: 'n1_tech', value: 20 },
    ]);
  });

  test('the side chooses the columns; the first present column wins', () => {
    // Holds both a sell and a buy column for level 1, plus the generic `apalancamiento`. With SELL
    // the answer is 5: the sell column is looked up before the generic 3, and the buy column's 8
    // is ignored.
    const row = {
      apalancamiento_venta_nivel_1: 5,
      apalancamiento_compra_nivel_1: 8,
      apalancamiento: 3,
      lev_n2: 12,
      leverage_base: '4x',
      leverage_tecnico: 30,
      side: 'SELL',
    };
    expect(leverageOptionsFrom(row)).toEqual([
      { kind: 'n1', value: 5 },
      { kind: 'n2', value: 12 },
      { kind: 'base', value: 4 },
      { kind: 'technical', value: 30 },
    ]);
    // An explicit side overrides the row's own SELL, which switches level 1 from 5 to 8.
    expect(leverageOptionsFrom(row, 'BUY')[0]).toEqual({ kind: 'n1', value: 8 });
    expect(leverageOptionsFrom({ ...row, side: 'compra' })[0]).toEqual({ kind: 'n1', value: 8 });
    expect(leverageOptionsFrom(null)).toEqual([]);
  });

  test('bot options: the applied one first, a row’s own near copy dropped, technical last', () => {
    // The row's 10.02 is close enough to the applied 10 to be dropped as a duplicate.
    expect(botLeverageOptions({ leverage_final: 10.02, lev_n1: 5 }, 10, 40)).toEqual([
      { kind: 'applied', value: 10 },
      { kind: 'n1', value: 5 },
      { kind: 'technical', value: 40 },
    ]);
  });

  test.each([
    [10, '10x'],
    [12.34, '12.3x'],
    [2.0000001, '2x'],
    [2.5, '2.5x'],
  ])('formatLeverage(%p) is %p', (value, text) => {
    expect(formatLeverage(value)).toBe(text);
  });

  test('labels and lines', () => {
    expect(leverageLabel({ kind: 'n1_tech', value: 20 })).toBe('20x · Nivel 1 técnico');
    expect(leverageLine(10, [{ kind: 'applied', value: 10.02 }])).toBe(
      'Apalancamiento: 10x (Aplicado por el bot)',
    );
    // Marks the edge of the tolerance: 10.02 still counts as the same leverage as 10, while 10.05
    // does not and the line loses its kind.
    expect(leverageLine(10, [{ kind: 'applied', value: 10.05 }])).toBe('Apalancamiento: 10x');
    expect(leverageLine(0)).toBe('');
    expect(leverageLine(null)).toBe('');
  });

  test.each([
    [2000, 1980, 90],
    [100, 90, 9],
    [100, 50, 1],
    [100, 100, 0],
    [0, 10, 0],
    ['1.1', '1.09', 98],
    [1.1, 1.11, 98],
    ['x', 1, 0],
  ])('technicalLeverage(%p, %p) is %p', (entry, sl, lev) => {
    // For 100 and 50 the distance is 0.5 and 0.9 / 0.5 = 1.8 is floored to 1. For 1.1 and 1.09
    // exact arithmetic would give 99, but floating point lands just below it, so the floor is 98.
    // A stop above the entry gives the same result as one below.
    expect(technicalLeverage(entry, sl)).toBe(lev);
  });
});

describe('chooseLeverage', () => {
  // Two more options than the dialog has buttons for, so the cut after the fourth can be seen.
  const six: LeverageOption[] = [
    { kind: 'applied', value: 10 },
    { kind: 'n1', value: 5 },
    { kind: 'n2', value: 8 },
    { kind: 'n1_tech', value: 20 },
    { kind: 'n2_tech', value: 30 },
    { kind: 'base', value: 3 },
  ];

  test('four options at most, then "Sin apalancamiento" and "Cancelar"', async () => {
    const t = trackedOpsTestPorts();
    t.dialogs.answer('lev:3');
    expect(await t.service.chooseLeverage(six, 'track')).toBe(20);
    const spec = t.dialogs.shown[0];
    expect(spec.buttons?.map((b) => [b.key, b.text, b.style])).toEqual([
      ['lev:0', '10x · Aplicado por el bot', 'primary'],
      ['lev:1', '5x · Nivel 1', 'secondary'],
      ['lev:2', '8x · Nivel 2', 'secondary'],
      ['lev:3', '20x · Nivel 1 técnico', 'secondary'],
      ['none', 'Sin apalancamiento', 'secondary'],
      ['cancel', 'Cancelar', 'cancel'],
    ]);
    expect(spec.rememberKey).toBeUndefined();
  });

  test.each([
    ['none', 0],
    ['cancel', null],
    ['dismiss', null],
    ['lev:4', null],
  ])('%p answers %p', async (key, value) => {
    const t = trackedOpsTestPorts();
    t.dialogs.answer(key);
    // 'lev:4' would name the 30 in the full list, but only the four options shown can be picked,
    // so it counts as a cancel.
    expect(await t.service.chooseLeverage(six, 'copy')).toBe(value);
  });

  test('no options: nothing, and no dialog', async () => {
    const t = trackedOpsTestPorts();
    expect(await t.service.chooseLeverage([], 'track')).toBeUndefined();
    expect(t.dialogs.shown).toEqual([]);
  });
});

test.each([
  ['trading-bot', 'bot'],
  ['Scalping-BOT', 'bot'],
  ['detalle-plan', 'monitoring'],
  [undefined, 'monitoring'],
])('originFromSource(%p) is %p', (source, origin) => {
  // The match ignores case and finds "bot" anywhere in the text; a missing source falls to
  // 'monitoring'.
  expect(originFromSource(source)).toBe(origin);
});
