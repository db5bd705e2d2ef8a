/*
 * Checks the breakdown text against exact Spanish output, with a fixed now and fixed entry times
 * so the result does not depend on the clock. The shared entries are deliberately unsorted and
 * incomplete, which makes one fixture cover filtering, ordering, fallbacks and the capital carried
 * from row to row.
 */
import { translate } from '../../../app/i18n';
import { buildBreakdownText, type BreakdownInput } from './breakdownText';

const es = (key: string) => translate('es', key);
/**
 * Months count from zero in Date.UTC, so 5 is June and the 4 below is May.
 */
const NOW = Date.UTC(2026, 5, 1, 10, 0, 0);
const T1 = Date.UTC(2026, 4, 1, 9, 0, 0);
const T2 = Date.UTC(2026, 4, 2, 9, 0, 0);
const T3 = Date.UTC(2026, 4, 3, 9, 0, 0);

// Handed out of order, with a pending and an expired entry that are not listed.
const ENTRIES = [
  {
    outcome: 'sl',
    activatedAt: T3,
    source: 'sr',
    side: 'SHORT',
    entry: 1.1,
    sl: 1.11,
    tp: 1.08,
    rr: 2,
    simBaseCapitalBefore: 105,
    simBasePnl: -1.25,
    simBaseCapitalAfter: 103.75,
    simExpertCapitalBefore: 150,
    simExpertPnl: -30,
    simExpertCapitalAfter: 120,
    leverageExpertUsed: 10,
  },
  { outcome: 'pending', activatedAt: T1, source: 'tech' },
  {
    outcome: 'tp',
    activatedAt: T1,
    source: 'tech',
    side: 'LONG',
    entry: 1.2,
    sl: 1.19,
    tp: 1.22,
    rr: 0,
    simBaseCapitalBefore: 100,
    simBasePnl: 5,
    simBaseCapitalAfter: 105,
    simExpertCapitalBefore: 100,
    simExpertPnl: 50,
    simExpertCapitalAfter: 150,
    leverageExpertUsed: 25,
  },
  { outcome: 'expired', activatedAt: T2 },
  // No simulation fields, no activation: dated and ordered by its creation time.
  { outcome: 'tp', createdAt: T2 / 1000, source: '', side: 'LONG', entry: 'x', tp: 1.3, sl: 1.2 },
];

/**
 * The overrides are spread last, so a test can replace any default. Without userTZ the UTC default
 * of the function applies.
 */
const build = (over: Partial<BreakdownInput>) =>
  buildBreakdownText({ entries: ENTRIES, track: 'base', now: NOW, t: es, ...over });

const HEADER =
  'Op#\tFecha\tFuente\tDir\tEntrada\tSL\tTP\tResultado\tCapital-Ant\tPnL\tCapital-Post\tRR\tApalancamiento';

describe('buildBreakdownText', () => {
  // An initial capital of 0 is replaced by 100, hence a total of 103.75 − 100 = 3.75. Row 2 has no
  // simulation fields: it takes 105 over from row 1, adds a PnL of 0 and hands 105 on. Its entry
  // "x" prints as 0.00000, and the RR of 0 in row 1 prints as 1.00.
  test('the base tab, line by line', () => {
    expect(build({ initialCapital: 0 }).split('\n')).toEqual([
      'RESUMEN DE OPERACIONES - BASE',
      'Fecha: 2026/06/01 10:00:00',
      '',
      HEADER,
      '1\t2026/05/01 09:00:00\ttech\tLONG\t1.20000\t1.19000\t1.22000\ttp\t100.00\t+5.00\t105.00\t1.00\t1.00',
      '2\t2026/05/02 09:00:00\tN/A\tLONG\t0.00000\t1.20000\t1.30000\ttp\t105.00\t+0.00\t105.00\t1.00\t1.00',
      '3\t2026/05/03 09:00:00\tsr\tSHORT\t1.10000\t1.11000\t1.08000\tsl\t105.00\t-1.25\t103.75\t2.00\t1.00',
      '',
      'Capital Final: 103.75',
      'PnL Total: 3.75',
    ]);
  });

  // Tokyo is nine hours ahead of UTC, so 09:00 becomes 18:00. Row 2 carries 150 over from row 1,
  // and the total is 120 − 100 = 20.
  test('the expert tab reads its own fields and leverage, 1.00 when missing', () => {
    const lines = build({ track: 'expert', initialCapital: 100, userTZ: 'Asia/Tokyo' }).split('\n');
    expect(lines[0]).toBe('RESUMEN DE OPERACIONES - EXPERT');
    expect(lines[1]).toBe('Fecha: 2026/06/01 19:00:00');
    // The first four lines are title, date, blank and header, so the rows start at index 4.
    const rows = lines.slice(4, 7).map((line) => line.split('\t'));
    expect(rows.map((r) => r.length)).toEqual([13, 13, 13]);
    expect(rows.map((r) => [r[1], r[8], r[9], r[10], r[12]])).toEqual([
      ['2026/05/01 18:00:00', '100.00', '+50.00', '150.00', '25.00'],
      ['2026/05/02 18:00:00', '150.00', '+0.00', '150.00', '1.00'],
      ['2026/05/03 18:00:00', '150.00', '-30.00', '120.00', '10.00'],
    ]);
    expect(lines.slice(-2)).toEqual(['Capital Final: 120.00', 'PnL Total: 20.00']);
  });

  test('no trailing tab or line feed', () => {
    const text = build({});
    expect(text.endsWith('\n')).toBe(false);
    expect(text.split('\n').some((line) => line.endsWith('\t'))).toBe(false);
  });

  // With no trades the capital stays at its start of 50, so the total PnL is 0.00.
  test('without closed entries only the heading and the closing lines remain', () => {
    expect(
      buildBreakdownText({
        entries: undefined,
        track: 'tecnico',
        initialCapital: 50,
        now: NOW,
        t: es,
      }),
    ).toBe(
      [
        'RESUMEN DE OPERACIONES - TECNICO',
        'Fecha: 2026/06/01 10:00:00',
        '',
        HEADER,
        '',
        'Capital Final: 50.00',
        'PnL Total: 0.00',
      ].join('\n'),
    );
  });

  // Neither time field is present, so the entry time is 0 and the row shows now instead.
  test('an entry without any time is dated now', () => {
    const [line] = buildBreakdownText({
      entries: [{ outcome: 'tp' }],
      track: 'base',
      now: NOW,
      t: es,
    })
      .split('\n')
      .slice(4);
    expect(line.split('\t')[1]).toBe('2026/06/01 10:00:00');
  });
});
