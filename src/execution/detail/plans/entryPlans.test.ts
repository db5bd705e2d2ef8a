/*
 * Pins down how loosely shaped plan records become candidates, how those are filtered and
 * selected, and how one plan is summarised for the card. Inputs mix Spanish and English field
 * names, numeric strings and invalid levels, because the functions must cope with all of these.
 * The running rule is that a long needs SL < entry < TP and a short the reverse. Candidates that
 * break it are dropped, whereas a summary from a ranking row keeps them and warns.
 */
import {
  DEFAULT_PLAN_FILTERS,
  clampPlanIndex,
  filterCandidates,
  normalizeEntries,
  planLeverageOptions,
  selectedPlan,
  summaryPlan,
  summaryPlanTrackable,
  summaryPlanWarning,
  type PlanCandidate,
} from './entryPlans';

describe('normalizeEntries', () => {
  test('a record without a list gives its valid root plan as the only item', () => {
    // No side is given: the TP of 1.1 below the entry of 1.2 makes it short. Reward and risk are
    // both 0.1, hence a ratio of about 1, compared loosely because of floating point.
    const set = normalizeEntries({ precio_entrada: 1.2, take_profit: 1.1, stop_loss: 1.3 });
    expect(set.items).toHaveLength(1);
    expect(set.legacy).toMatchObject({ side: 'short', isLegacy: true, basado_en: 'legacy' });
    expect(set.legacy?.rrr).toBeCloseTo(1, 10);
  });

  test('a root plan whose SL sits below a short entry is dropped', () => {
    // toEqual ignores undefined properties, so this holds whether legacy is missing or set to
    // undefined.
    expect(normalizeEntries({ precio_entrada: 1.2, take_profit: 1.1, stop_loss: 1.15 })).toEqual({
      items: [],
    });
  });

  test.each([
    ['Venta', 'short'],
    ['SELL', 'short'],
    ['comprar', 'long'],
    ['Buy', 'long'],
  ])('tipo_operacion %s gives a %s plan', (tipo, side) => {
    // The levels must suit the side under test, since a plan whose levels contradict its type
    // would be dropped and legacy would be undefined.
    const levels =
      side === 'long'
        ? { precio_entrada: 100, take_profit: 110, stop_loss: 95 }
        : { precio_entrada: 100, take_profit: 90, stop_loss: 105 };
    expect(normalizeEntries({ ...levels, tipo_operacion: tipo }).legacy?.side).toBe(side);
  });

  test('a side that names no direction is inferred from TP and entry', () => {
    const set = normalizeEntries({
      tipo_operacion: 'neutral',
      precio_entrada: 100,
      take_profit: 110,
      stop_loss: 95,
    });
    expect(set.legacy?.side).toBe('long');
  });

  test('list entries keep their order, drop bad ones and read every spelling', () => {
    // Two of the five entries survive. The second is a short with its TP above the entry, and the
    // last two are not objects. Numeric strings become numbers, and both 'true' and 1 count as
    // true.
    const set = normalizeEntries({
      precio_entrada: 100,
      take_profit: 110,
      stop_loss: 95,
      entradas: [
        { side: 'long', entry: '100', tp: 120, sl: 90, score: '0.5', nivelConfirmado: 'true' },
        { tipo: 'short', precio_entrada: 100, take_profit: 110, stop_loss: 105 },
        { tipo_operacion: 'venta', entry: 100, tp: 80, sl: 110, en_rango: 1, basado_en: 'S1' },
        null,
        'text',
      ],
    });
    // A missing score stays undefined, while a missing confirmation flag becomes false.
    expect(set.items.map((c) => [c.side, c.entry, c.score, c.nivel_confirmado])).toEqual([
      ['long', 100, 0.5, true],
      ['short', 100, undefined, false],
    ]);
    expect(set.items[1]).toMatchObject({ dentro_rango: true, basado_en: 'S1' });
    expect(set.legacy?.isLegacy).toBe(true);
    // When a list exists the root plan is kept only under legacy; it becomes an item only for a
    // record without a list.
    expect(set.items).not.toContain(set.legacy);
  });

  test('a bare list has no root plan; anything else gives nothing', () => {
    expect(normalizeEntries([{ entry: 1, tp: 2, sl: 0.5 }]).legacy).toBeUndefined();
    expect(normalizeEntries([{ entry: 1, tp: 2, sl: 0.5 }]).items).toHaveLength(1);
    expect(normalizeEntries(undefined)).toEqual({ items: [] });
    expect(normalizeEntries(42)).toEqual({ items: [] });
  });
});

/**
 * Builds a valid long with ratio 10 / 5 = 2. Overrides do not recompute rrr, so a test can set a
 * ratio that the levels do not give.
 */
const cand = (over: Partial<PlanCandidate>): PlanCandidate => ({
  side: 'long',
  entry: 100,
  tp: 110,
  sl: 95,
  rrr: 2,
  source_origin: 'legacy',
  ...over,
});

describe('filterCandidates', () => {
  // The root is short, has a low ratio and carries no flags, yet it is expected in every result:
  // filters do not remove it, and it goes last although it is first in the input.
  const root = cand({ isLegacy: true, rrr: 0.5, side: 'short' });
  const a = cand({ score: 3, rrr: 1.5, nivel_confirmado: true });
  const b = cand({ side: 'short', rrr: 3 });
  const c = cand({ score: 1, rrr: 1.3, dentro_rango: true });
  // Its ratio of 1.1 keeps it out even under the defaults, while c at 1.3 passes, so the default
  // minimum lies between them.
  const d = cand({ score: 1, rrr: 1.1 });
  const e = cand({ score: 1, rrr: 2.5 });
  const items = [root, a, b, c, d, e];

  // c and e tie at score 1 and come out in input order; b has no score and follows a. With a
  // minimum of 2, only e at 2.5 and b at 3 remain ahead of the root.
  test.each([
    ['defaults: score ascending, missing last, root after all', {}, [c, e, a, b, root]],
    ['rrr descending', { sort: 'rrr' }, [b, e, a, c, root]],
    ['long only', { side: 'long' }, [c, e, a, root]],
    ['confirmed only', { confirmedOnly: true }, [a, root]],
    ['in range only', { inRangeOnly: true }, [c, root]],
    ['minimum RRR 2', { minRrr: 2 }, [e, b, root]],
  ] as const)('%s', (_name, over, expected) => {
    expect(filterCandidates(items, { ...DEFAULT_PLAN_FILTERS, ...over })).toEqual(expected);
  });

  test('the selected plan caps the index and falls back to the root plan', () => {
    const set = { items, legacy: root };
    // Index 5 in a list of two is capped to the last plan, b.
    expect(selectedPlan([a, b], 5, set)).toBe(b);
    expect(selectedPlan([], 0, set)).toBe(root);
    expect(selectedPlan([], 0, { items: [] })).toBeUndefined();
    // Unlike selectedPlan, which caps to the last plan, clampPlanIndex sends an index past the end
    // back to 0.
    expect(clampPlanIndex(2, 2)).toBe(0);
    expect(clampPlanIndex(1, 2)).toBe(1);
  });
});

describe('summaryPlan', () => {
  test('the selected plan wins over the ranking row', () => {
    // The row's entry of 1 must leave no trace: the plan keeps 100 from the selected candidate.
    const plan = summaryPlan(cand({ score: 0.4 }), { 'Precio de Entrada': 1 });
    expect(plan).toMatchObject({ side: 'long', entry: 100, score: 0.4, selected: true });
  });

  // A stated type decides the side even when the levels contradict it, so the first row stays long
  // with its TP at 90 under an entry of 100. With no type and all levels at 100, no side can be
  // inferred.
  test.each([
    [
      'a long type with its TP below the entry warns of inconsistent levels and is not tracked',
      {
        'Tipo de Operación': 'Compra',
        'Precio de Entrada': 100,
        'Take Profit': 90,
        'Stop Loss': 95,
      },
      'long',
      'detalle_plan_status_invalid_levels',
    ],
    [
      'a missing TP warns of no plan',
      { tipo: 'buy', entry: 100, sl: 95 },
      'long',
      'detalle_plan_status_no_plan',
    ],
    [
      'neither a type nor valid levels leaves no side',
      { entry: 100, tp: 100, sl: 100 },
      undefined,
      'detalle_plan_status_invalid_levels',
    ],
  ])('%s', (_name, row, side, warning) => {
    const plan = summaryPlan(undefined, row);
    expect(plan?.side).toBe(side);
    expect(plan && summaryPlanWarning(plan)).toBe(warning);
    expect(summaryPlanTrackable(plan)).toBe(false);
  });

  test('a row without a type takes its side from valid levels, with its weight as score', () => {
    // Reward 10 over risk 5 gives the ratio of 2, and the TP below the entry gives the short side.
    // The weight arrives as text and is read as the number 0.85.
    const plan = summaryPlan(undefined, { entry: '100', tp: 90, sl: 105, Ponderación: '0.85' });
    expect(plan).toMatchObject({ side: 'short', score: 0.85, basado_en: 'preview', rrr: 2 });
    expect(summaryPlanTrackable(plan)).toBe(true);
  });

  test('no selected plan and no row gives none', () => {
    expect(summaryPlan(undefined, undefined)).toBeUndefined();
  });
});

// Case does not matter, and a missing side reads the compra fields. Values run level 1, level 2,
// then theoretical, with absent ones skipped: short has only 7 and a theoretical 3, while '5x' is
// read as 5 for long.
test.each([
  ['short', [7, 3]],
  ['SHORT', [7, 3]],
  ['long', [10, 5, 20]],
  [undefined, [10, 5, 20]],
])('leverage options of side %s come from its own fields', (side, values) => {
  const record = {
    apalancamiento_compra_nivel_1: 10,
    apalancamiento_compra_nivel_2: '5x',
    apalancamiento_compra_nivel_1_teorico: 20,
    apalancamiento_venta_nivel_1: 7,
    apalancamiento_venta_nivel_2_teorico: 3,
  };
  expect(planLeverageOptions(record, side).map((o) => o.value)).toEqual(values);
});
