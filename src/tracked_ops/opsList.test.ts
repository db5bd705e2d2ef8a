/*
 * Checks the list logic of `opsList` with plain values: each test builds operations with
 * `sampleOp`, calls one or two of the functions and compares the whole result, often only the ids
 * in order. Time comes from the constant `NOW`, which is passed in as the clock, so event times
 * are written as offsets from it. `groups` supplies defaults for `visibleGroups` and `ids`
 * flattens its answer, so a test names just the inputs it is about. The expected labels are
 * Spanish, so these tests also depend on the language that `tl` answers in.
 */
import {
  buildOpsCsv,
  CSV_HEADER,
  fmtCountdown,
  fmtPct,
  fmtVal,
  headerCounts,
  historyStats,
  nextEventOf,
  opActions,
  opShareText,
  openSymbols,
  opsSummaryText,
  originDialog,
  originTarget,
  progressGeometry,
  riskKey,
  visibleGroups,
  type GroupInput,
} from './opsList';
import { sampleOp } from './__fixtures__/trackedOp';
import type { TrackedOpEventRow, TrackedOpRisk } from './trackedOpsReaders';

const op = sampleOp;

/**
 * A constant instant rather than the real clock, so that offsets such as 600000 ms stay upcoming
 * whenever the tests run.
 */
const NOW = Date.parse('2026-12-28T10:00:00Z');
const at = (ms: number) => new Date(NOW + ms).toISOString();
const ev = (ms: number, impact: string | number, name = 'CPI'): TrackedOpEventRow => ({
  date: at(ms),
  currency: 'USD',
  event: name,
  impact,
});
/**
 * A risk record holds no symbol or side; the test chooses which operations it applies to by the
 * map key, for example `EURUSD|buy`.
 */
const risk = (level: string, dir = 'neutral', blackout = false): TrackedOpRisk => ({
  risk_level: level,
  risk_for_direction: dir,
  in_blackout: blackout,
  signals: [],
});

const groups = (over: Partial<GroupInput>) =>
  visibleGroups({
    ops: [],
    tab: 'open',
    filter: 'all',
    sort: 'recent',
    groupBySymbol: false,
    risk: {},
    events: {},
    now: NOW,
    ...over,
  });
/**
 * Flattening hides group borders, which does no harm while grouping is off and there is a single
 * group. The grouping test reads `groups` directly for that reason.
 */
const ids = (over: Partial<GroupInput>) => groups(over).flatMap((g) => g.ops.map((o) => o.id));

describe('fmtCountdown and value formatters', () => {
  // The pairs sit on the rounding edges. 29999 ms falls just short of half a minute and reads as
  // now, 30000 rounds up to 1m, and 3570000 is 59.5 minutes, which rounds to 60 and must read 1h,
  // not 60m.
  test.each([
    [29999, 'AHORA'],
    [30000, '1m'],
    [3570000, '1h'],
    [5400000, '1h 30m'],
    [7200000, '2h'],
    [-120000, 'AHORA'],
  ])('%d ms reads %s', (ms, text) => expect(fmtCountdown(ms)).toBe(text));

  test.each([
    [1.5, '+1.50%'],
    [-0.2, '-0.20%'],
    [0, '0.00%'],
    [undefined, '—'],
    [Number.NaN, '—'],
  ])('fmtPct(%p) is %s', (x, text) => expect(fmtPct(x)).toBe(text));

  // The text comes back as given, so '1.50' keeps its last zero. The empty text needs its own case
  // because `Number('')` is 0 and would otherwise pass as a number.
  test.each([
    ['1.50', '1.50'],
    [2, '2'],
    ['abc', '—'],
    ['', '—'],
    [undefined, '—'],
  ])('fmtVal(%p) is %s', (x, text) => expect(fmtVal(x)).toBe(text));

  test('risk keys by side, upper-case symbol', () => {
    expect(riskKey(op('a', { symbol: 'eurusd' }))).toBe('EURUSD|buy');
    expect(riskKey(op('a', { side: 'SELL' }))).toBe('EURUSD|sell');
    // A side that names no buying word falls to sell, an empty one included.
    expect(riskKey(op('a', { side: '' }))).toBe('EURUSD|sell');
  });
});

describe('nextEventOf', () => {
  // One minute is inclusive: at a gap of 60000 ms the pick moves to B, and a single millisecond
  // more leaves it on A.
  test.each([
    ['a higher impact within a minute wins', 60000, 'B'],
    ['one beyond a minute does not', 60001, 'A'],
  ])('%s', (_, gap, name) => {
    const rows = [ev(600000, 1, 'A'), ev(600000 + gap, 3, 'B')];
    expect(nextEventOf(rows, NOW)?.row.event).toBe(name);
  });

  // C is two minutes after A, yet it wins, because each gap is measured from the current pick: A
  // to B is 60000 ms, then B to C is 60000 ms.
  test('the pick moves along a chain of rows a minute apart', () => {
    const rows = [ev(100000, 1, 'A'), ev(160000, 2, 'B'), ev(220000, 3, 'C')];
    expect(nextEventOf(rows, NOW)?.row.event).toBe('C');
  });

  test('past and unreadable rows are no candidates', () => {
    // The past row has the highest impact used here, which shows that time is checked before
    // impact. The text 'soon' parses to NaN and is dropped.
    const rows = [ev(-1000, 3, 'past'), { ...ev(0, 3), date: 'soon' }];
    expect(nextEventOf(rows, NOW)).toBeUndefined();
    expect(nextEventOf([...rows, ev(5000, 1, 'next')], NOW)?.ts).toBe(NOW + 5000);
  });
});

// The empty case stands for an operation without a status, which gets the same buttons as a
// pending one. Staleness adds archive to an active operation, and any closed status leaves reopen
// alone.
test.each([
  [{ status: 'pending' }, ['activate', 'edit', 'close', 'archive']],
  [{}, ['activate', 'edit', 'close', 'archive']],
  [{ status: 'active' }, ['edit', 'close']],
  [{ status: 'active', stale: true }, ['edit', 'close', 'archive']],
  [{ status: 'tp_hit' }, ['reopen']],
  [{ status: 'archived' }, ['reopen']],
])('actions of %p', (over, actions) => expect(opActions(over)).toEqual(actions));

describe('visible groups', () => {
  // `s1` is pending as well as stale, so it separates the two filters. The creation dates are
  // deliberately out of list order, so that a result in input order would fail.
  const open = [
    op('p1', { status: 'pending', createdAt: '2026-12-01' }),
    op('a1', { status: 'active', symbol: 'GBPUSD', side: 'SELL', createdAt: '2026-12-03' }),
    op('s1', { status: 'pending', stale: true, createdAt: '2026-12-02' }),
  ];
  // `h1` was created before `h2` but has a closing date, so it comes first only if closing takes
  // precedence over creation.
  const closed = [
    op('h1', { status: 'tp_hit', createdAt: '2026-11-01', closedAt: '2026-12-05' }),
    op('h2', { status: 'closed', createdAt: '2026-11-02' }),
  ];
  // The open and closed operations go in together, so every use of this list also checks that the
  // tab keeps the other kind out.
  const all = [...open, ...closed];
  const riskMap = { 'GBPUSD|sell': risk('critical', 'against'), 'EURUSD|buy': risk('low') };

  test.each([
    ['all', ['a1', 's1', 'p1']],
    ['against', ['a1']],
    ['active', ['a1']],
    ['pending', ['p1']],
    ['stale', ['s1']],
  ] as const)('filter %s on the open tab', (filter, expected) => {
    expect(ids({ ops: all, filter, risk: riskMap })).toEqual(expected);
  });

  test('the history tab is never filtered, yet sorted', () => {
    expect(ids({ ops: all, tab: 'history', filter: 'active' })).toEqual(['h1', 'h2']);
  });

  // The record says neutral for the direction; the blackout flag alone lets both EURUSD buys
  // through. `a1` has no record under its key and is left out.
  test('blackout counts as against', () => {
    const r = { 'EURUSD|buy': risk('low', 'neutral', true) };
    expect(ids({ ops: all, filter: 'against', risk: r })).toEqual(['s1', 'p1']);
  });

  // `a1` ranks 4 for critical. `s1` and `p1` share the record of `EURUSD|buy` and rank 1, so the
  // later creation date puts `s1` ahead.
  test('risk sort, ties by newest creation', () => {
    expect(ids({ ops: all, sort: 'risk', risk: riskMap })).toEqual(['a1', 's1', 'p1']);
  });

  test('operations without an upcoming event keep their order after the others', () => {
    const ops = [
      op('n1', { symbol: 'XAUUSD' }),
      op('e1', { symbol: 'EURUSD' }),
      op('n2', { symbol: 'AUDCAD' }),
      op('n3', { symbol: 'NZDCHF' }),
      op('e2', { symbol: 'USDJPY' }),
    ];
    // `e2` is due in 5 minutes and `e1` in 10. The three others have no entry at all and must keep
    // their input order, n1, n2, n3.
    const events = { EURUSD: [ev(600000, 1)], USDJPY: [ev(300000, 1)] };
    expect(ids({ ops, sort: 'nextEvent', events })).toEqual(['e2', 'e1', 'n1', 'n2', 'n3']);
    // Once the clock passes the nearer event, its operation falls back among those without.
    expect(ids({ ops, sort: 'nextEvent', events, now: NOW + 400000 })).toEqual([
      'e1',
      'n1',
      'n2',
      'n3',
      'e2',
    ]);
  });

  // Both kinds of result are compared as bare numbers, so 3R comes before 2 percent. The two
  // operations without a result keep the order in which they were given.
  test('P&L mixes percentages and R multiples, absent last, stably', () => {
    const ops = [
      op('none1'),
      op('pct', { pnlPct: 2 }),
      op('r', { resultR: 3 }),
      op('none2'),
      op('neg', { pnlPct: -1 }),
    ];
    expect(ids({ ops, tab: 'open', sort: 'pnl' })).toEqual(['r', 'pct', 'neg', 'none1', 'none2']);
  });

  test('recent puts the latest close or creation first, neither last', () => {
    const ops = [
      op('x'),
      op('old', { createdAt: '2026-01-01' }),
      op('new', { createdAt: '2026-06-01' }),
    ];
    expect(ids({ ops, sort: 'recent' })).toEqual(['new', 'old', 'x']);
  });

  test('grouping by upper-case symbol, ordered by first appearance', () => {
    // The dates '3', '2' and '1' are enough because creation is compared as text. Sorting gives 1,
    // 2, 3, and operation 3 then joins the group that operation 1 opened under the upper-case key.
    const ops = [
      op('1', { symbol: 'eurusd', createdAt: '3' }),
      op('2', { symbol: 'GBPUSD', createdAt: '2' }),
      op('3', { symbol: 'EURUSD', createdAt: '1' }),
    ];
    expect(
      groups({ ops, groupBySymbol: true }).map((g) => [g.key, g.ops.map((o) => o.id)]),
    ).toEqual([
      ['EURUSD', ['1', '3']],
      ['GBPUSD', ['2']],
    ]);
  });
});

describe('history statistics and header counts', () => {
  test('archived left out; a zero or missing result counts in n only', () => {
    // Of the five, the archived one is skipped, so n is 4. The sum is 2 - 1 + 0 = 1.00, and the
    // rate is 1 win out of 2 decided results, 50, not 1 out of 4.
    const stats = historyStats([
      op('w', { status: 'tp_hit', resultR: 2 }),
      op('l', { status: 'sl_hit', resultR: -1 }),
      op('z', { status: 'closed', resultR: 0 }),
      op('m', { status: 'missed' }),
      op('a', { status: 'archived', resultR: 5 }),
    ]);
    expect(stats).toEqual({ n: 4, wins: 1, losses: 1, r: '1.00', wr: 50 });
  });

  test('a missed entry counts in n only, whatever result it stores', () => {
    // If the stored 5.49 and -1 were counted, there would be two wins and a loss; only the 2R of
    // the hit target may reach the sum and the rate.
    const stats = historyStats([
      op('w', { status: 'tp_hit', resultR: 2 }),
      op('m', { status: 'missed', resultR: 5.49 }),
      op('n', { status: 'missed', resultR: -1 }),
    ]);
    expect(stats).toEqual({ n: 3, wins: 1, losses: 0, r: '2.00', wr: 100 });
  });

  test('only archived ones give zeros', () => {
    // With nothing decided the win rate must be 0; a plain division would give NaN.
    expect(historyStats([op('a', { status: 'archived', resultR: 1 })])).toEqual({
      n: 0,
      wins: 0,
      losses: 0,
      r: '0.00',
      wr: 0,
    });
  });

  test('one operation can count as against and in blackout', () => {
    const ops = [op('a'), op('b', { symbol: 'GBPUSD' })];
    // The second operation has no record under `GBPUSD|buy`, so it adds to neither count.
    expect(headerCounts(ops, { 'EURUSD|buy': risk('high', 'against', true) })).toEqual({
      against: 1,
      blackout: 1,
    });
    expect(
      openSymbols([op('a', { symbol: 'eurusd' }), op('b'), op('c', { symbol: 'XAUUSD' })]),
    ).toEqual(['EURUSD', 'XAUUSD']);
  });
});

describe('share text', () => {
  test('a pending buy without price or note gives three lines', () => {
    expect(opShareText(op('a', { timeframe: '1h' }))).toBe(
      'EURUSD BUY · 1h · Pendiente\nEntrada: 1.10000 · SL: 1.09000 · TP: 1.12000\n— Quorvellan',
    );
  });

  test('price, result and note lines; missing levels and timeframe as dashes', () => {
    // Here every optional line is present, in the order price, result, note. A null stop shows as
    // a dash while its label stays.
    const text = opShareText(
      op('a', { status: 'tp_hit', sl: null, lastPrice: 1.12, pnlPct: 1.8, resultR: 2, note: 'ok' }),
    );
    expect(text.split('\n')).toEqual([
      'EURUSD BUY · — · TP alcanzado',
      'Entrada: 1.10000 · SL: — · TP: 1.12000',
      'Precio: 1.12000 (+1.80%)',
      'Resultado: +2.00R',
      '"ok"',
      '— Quorvellan',
    ]);
  });

  test('the summary joins the open operations by an empty line', () => {
    const text = opsSummaryText([op('a'), op('b', { symbol: 'GBPUSD' })]);
    expect(text.split('\n\n')).toHaveLength(2);
    expect(opsSummaryText([])).toBe('');
  });
});

describe('CSV', () => {
  test('header, quoted fields, shortest numbers, no trailing line feed', () => {
    // The sum 0.1 + 0.2 shows that prices are written in full, without rounding to the display
    // digits.
    const csv = buildOpsCsv([
      op('a', { timeframe: '1h', entry: 0.1 + 0.2, createdAt: '2026-12-01T00:00:00Z' }),
      op('b', { status: 'archived', pnlPct: -1.5, note: 'say "hi"\nbye' }),
    ]);
    // Splitting at line feeds also cuts the second record inside its note, so the test joins
    // everything from index 2 again before comparing.
    const lines = csv.split('\n');
    expect(lines[0]).toBe(CSV_HEADER);
    expect(lines[1]).toBe(
      '"EURUSD","BUY","1h","pending","0.30000000000000004","1.09","1.12","","","","","2026-12-01T00:00:00Z","",""',
    );
    // The line feed stays inside the quoted note; a negative number is not a formula.
    expect(lines.slice(2).join('\n')).toBe(
      '"EURUSD","BUY","","archived","1.1","1.09","1.12","","-1.5","","","","","say ""hi""\nbye"',
    );
    expect(csv.endsWith('\n')).toBe(false);
    expect(buildOpsCsv([])).toBe(CSV_HEADER);
  });

  test.each(['=SUM(1)', '+1', '-2+3', '@cmd', '\t=1+1', '\r=1+1', '\tplain'])(
    'a text cell %j is guarded',
    (note) => {
      // The note is the last column, so checking the end of the text is enough. The leading
      // apostrophe keeps a spreadsheet from reading the cell as a formula, and a tab in front is
      // guarded even before plain text.
      expect(buildOpsCsv([op('a', { note })]).endsWith(`,"'${note}"`)).toBe(true);
    },
  );
});

describe('progress bar', () => {
  test.each([
    ['no stop', { sl: null }],
    ['no target', { tp1: null }],
    ['target equal to stop', { sl: 1.1, tp1: 1.1 }],
  ])('hidden with %s', (_, over) => expect(progressGeometry(op('a', over))).toBeUndefined());

  test('a buy runs from the stop at 0 to the target at 1, the price clamped', () => {
    // The entry lies at (1.10 - 1.09) / (1.12 - 1.09) = 1/3. The price 1.2 would land at about
    // 3.67 and is clamped to 1. `closeTo` allows for the floating-point error of the division.
    expect(progressGeometry(op('a', { lastPrice: 1.2, pnlPct: 1 }))).toEqual({
      entry: expect.closeTo(1 / 3, 10),
      price: 1,
      from: expect.closeTo(1 / 3, 10),
      to: 1,
      gain: true,
    });
  });

  test('a sell still has the stop at the left; without a price the fill has no width', () => {
    // Entry 1.1 with the stop at 1.12 and the target at 1.06 gives -0.02 / -0.06 = 1/3, the same
    // direction as for a buy.
    const g = progressGeometry(op('a', { side: 'SELL', entry: 1.1, sl: 1.12, tp1: 1.06 }));
    expect(g?.entry).toBeCloseTo(1 / 3, 10);
    expect(g?.from).toBe(g?.to);
    const lossy = progressGeometry(
      op('a', { side: 'SELL', sl: 1.12, tp1: 1.06, lastPrice: 1.11, pnlPct: -0.9 }),
    );
    expect(lossy?.gain).toBe(false);
    // The price 1.11 lies at -0.01 / -0.06 = 1/6, left of the entry, so the fill now starts at the
    // price.
    expect(lossy?.from).toBeCloseTo(1 / 6, 10);
  });
});

describe('origin dialog', () => {
  test.each([
    ['monitoring', 'primary', 'secondary'],
    ['bot', 'primary', 'secondary'],
    ['analysis', 'secondary', 'primary'],
    [undefined, 'secondary', 'primary'],
  ])('origin %p puts monitoring %s and analysis %s', (origin, monitoring, analysis) => {
    // Comparing keys and styles as a list also pins the button order, which stays the same for
    // every origin.
    const styles = originDialog(op('a', { origin, timeframe: '4h' })).buttons.map((b) => [
      b.key,
      b.style,
    ]);
    expect(styles).toEqual([
      ['cancel', 'cancel'],
      ['monitoring', monitoring],
      ['analysis', analysis],
    ]);
  });

  test('message with the symbol and timeframe, a dash without one', () => {
    expect(originDialog(op('a')).message).toBe(
      'EURUSD · —: abre el resultado del análisis o el monitoreo, en este activo y temporalidad.',
    );
  });

  // The two routes name the symbol differently, `activo` and `activeSymbol`, and only the analysis
  // route carries the timeframe.
  test.each([
    [
      'analysis',
      { route: 'DetalleEjecucion', params: { execId: 'r1', activo: 'EURUSD', tf: '1h' } },
    ],
    ['monitoring', { route: 'Monitoreo', params: { execId: 'r1', activeSymbol: 'EURUSD' } }],
    ['cancel', undefined],
  ])('answer %s', (answer, target) => {
    expect(originTarget(op('a', { execId: 'r1', timeframe: '1h' }), answer)).toEqual(target);
  });

  test('no run, no origin', () => expect(originTarget(op('a'), 'analysis')).toBeUndefined());
});
