/*
 * Pins down the texts and decisions that the operation card takes from cardModel, without
 * rendering anything. Each table starts from the same sample operation, which is pending with
 * entry 1.1, stop 1.09 and target 1.12, and overrides only the fields that matter to the case. The
 * expected strings are the Spanish texts, so a change of wording or number format shows up here.
 */
import { fmtDayTime } from '../../app/format/dates';
import { sampleOp } from '../__fixtures__/trackedOp';
import type { TrackedOp } from '../trackedOpRecord';
import {
  adviceView,
  brokerQuestion,
  levelCells,
  metaLine,
  netLine,
  priceLine,
  resultLine,
  reversalLine,
  riskLevelOf,
  signalVerdict,
  surpriseText,
} from './cardModel';

const op = (over: Partial<TrackedOp> = {}) => sampleOp('a', over);
/**
 * Flattens each cell to "label=value"; the tone and key of a cell are therefore not compared.
 */
const cells = (o: TrackedOp) => levelCells(o).map((c) => `${c.label}=${c.value}`);

describe('levels row', () => {
  // The ratio is the distance to the target over the distance to the stop: 0.02 / 0.01 = 2.00 for
  // the sample. With both levels at 1.09 it is 0.01 / 0.01 = 1.00. A stop on the entry would
  // divide by zero, so the ratio cell is left out.
  test.each<[string, Partial<TrackedOp>, string[]]>([
    ['both levels give the ratio', {}, ['Entrada=1.10000', 'RRR=2.00']],
    [
      'a missing stop shows both cells, the stop as "—"',
      { sl: null },
      ['Entrada=1.10000', 'SL=—', 'TP=1.12000'],
    ],
    ['a missing target shows both cells', { tp1: null }, ['Entrada=1.10000', 'SL=1.09000', 'TP=—']],
    // The bar is hidden too, yet both levels are present: neither cells nor a ratio by zero.
    ['target equal to stop', { sl: 1.09, tp1: 1.09 }, ['Entrada=1.10000', 'RRR=1.00']],
    ['a stop on the entry gives no ratio', { sl: 1.1 }, ['Entrada=1.10000']],
    [
      'an active operation adds its distances',
      { status: 'active', distToTpPct: 1.5, distToSlPct: -0.4 },
      ['Entrada=1.10000', 'RRR=2.00', 'al TP=+1.50%', 'al SL=-0.40%'],
    ],
    [
      'a closed one shows no distances',
      { status: 'closed', distToTpPct: 1.5 },
      ['Entrada=1.10000', 'RRR=2.00'],
    ],
  ])('%s', (_name, over, expected) => {
    expect(cells(op(over))).toEqual(expected);
  });
});

describe('price line', () => {
  // The pending case also carries pnlPct −3 to show that it is ignored: before the entry is
  // reached, only the distance to it counts, and the tone stays flat.
  test.each<[string, Partial<TrackedOp>, unknown]>([
    ['no price yet', {}, { kind: 'none' }],
    [
      'active with its result and R, in gain',
      { status: 'active', lastPrice: 1.105, pnlPct: 0.45, openR: 0.5 },
      { kind: 'price', price: '1.10500', result: '+0.45% (+0.50R)', tone: 'up', at: undefined },
    ],
    [
      'active without R and without a result reads "—", neutral',
      { status: 'active', lastPrice: 1.105 },
      { kind: 'price', price: '1.10500', result: '—', tone: 'flat', at: undefined },
    ],
    [
      'pending shows the distance to the entry, always neutral',
      { lastPrice: 1.095, distToEntryPct: -0.45, pnlPct: -3 },
      {
        kind: 'price',
        price: '1.09500',
        result: '-0.45% a la entrada',
        tone: 'flat',
        at: undefined,
      },
    ],
  ])('%s', (_name, over, expected) => {
    expect(priceLine(op(over))).toEqual(expected);
  });

  test('the price time is the hour and minute in the app zone', () => {
    // 09:05 UTC is expected back as 09:05, so the app zone must have no offset from UTC on this
    // date.
    const line = priceLine(op({ lastPrice: 1.1, lastPriceAt: '2026-12-28T09:05:00Z' }));
    expect(line).toMatchObject({ at: '09:05' });
  });
});

describe('closed result line', () => {
  // A missing result reads "—" and not zero. Closing price and reason are appended only when they
  // are there.
  test.each<[Partial<TrackedOp>, string]>([
    [{ status: 'tp_hit', resultR: 2 }, 'Resultado +2.00R'],
    [{ status: 'sl_hit' }, 'Resultado —'],
    [
      { status: 'closed', resultR: -0.3, closePrice: 1.097, closeReason: 'bot_reversal' },
      'Resultado -0.30R @ 1.09700 · Cerrada por reversión del bot',
    ],
    [{ status: 'closed', closeReason: 'bot_manual' }, 'Resultado — · Cerrada desde el bot'],
  ])('%j', (over, expected) => {
    expect(resultLine(op(over))).toBe(expected);
  });

  test('the closing time follows "Cierre"', () => {
    const at = '2026-12-28T09:05:00Z';
    expect(resultLine(op({ status: 'closed', closedAt: at }))).toBe(
      `Resultado — · Cierre ${fmtDayTime(at)}`,
    );
    // The expectation above is built with fmtDayTime itself, so this check ties the formatter to
    // the actual time; otherwise a wrong format would match on both sides.
    expect(fmtDayTime(at)).toMatch(/09:05/);
  });
});

// The question needs both the 'ask' flag and an operation that is not closed. An active one is
// asked about its activation, with other wording for a near touch; a pending one is asked about
// the near miss, with "—" if no price is known.
test.each<[Partial<TrackedOp>, string | undefined]>([
  [{}, undefined],
  [{ status: 'closed', brokerConfirm: 'ask' }, undefined],
  [
    { status: 'active', brokerConfirm: 'ask' },
    'Entrada activada. ¿Se abrió tu orden en el bróker?',
  ],
  [
    { status: 'active', brokerConfirm: 'ask', entryTouch: 'near' },
    'El precio quedó muy cerca de la entrada sin cruzarla. ¿Se abrió tu orden en el bróker?',
  ],
  [
    { brokerConfirm: 'ask', nearMissPrice: 1.1002 },
    'El precio rozó tu entrada (llegó a 1.10020) y se devolvió. ¿Se llenó tu orden?',
  ],
  [
    { brokerConfirm: 'ask' },
    'El precio rozó tu entrada (llegó a —) y se devolvió. ¿Se llenó tu orden?',
  ],
])('broker question of %j', (over, expected) => {
  expect(brokerQuestion(op(over))).toBe(expected);
});

test('meta line: missing timeframe and source as "—"; the real fill only when it differs', () => {
  expect(metaLine(op())).toBe('— · —');
  // The fill of 1.1 equals the planned entry and is left out, while 1.1003 below differs and is
  // shown.
  expect(metaLine(op({ timeframe: '1h', source: 'manual', entryFilled: 1.1 }))).toBe('1h · manual');
  expect(metaLine(op({ timeframe: '4hour', source: 'manual' }))).toBe('4h · manual');
  expect(metaLine(op({ timeframe: '1h', entryFilled: 1.1003 }))).toBe(
    '1h · — · Entrada real 1.10030',
  );
});

test('reversal line names the earlier side and entry, or "—"', () => {
  expect(reversalLine(op())).toBeUndefined();
  // reversalOf alone makes the line appear; side and entry fall back to "—" when they are missing.
  expect(reversalLine(op({ reversalOf: 'x', reversalOfSide: 'SELL', reversalOfEntry: 1.2 }))).toBe(
    '↺ Reversión de SELL @ 1.20000',
  );
  expect(reversalLine(op({ reversalOf: 'x' }))).toBe('↺ Reversión de — @ —');
});

// Without a net percentage there is no line at all. Zero counts as a gain and is written without a
// sign, and −1.234 is rounded to −1.23.
test.each<[Partial<TrackedOp>, unknown]>([
  [{}, undefined],
  [{ pnlNetPct: -1.234 }, { text: 'Neto: -1.23%', gain: false }],
  [
    { pnlNetPct: 0, pnlMoney: 12.5, slEffective: 1.0898 },
    { text: 'Neto: 0.00% · +12.50 · SL real con spread 1.08980', gain: true },
  ],
])('net line of %j', (over, expected) => {
  expect(netLine(op(over))).toEqual(expected);
});

describe('event signals', () => {
  // The direction is a meaningless 'x' throughout, so the verdicts can only follow from the scores
  // and the side.
  const s = (score?: number) => ({ event: 'CPI', impact: 3, direction: 'x', score });
  // The sign of the mean decides: (0.5 − 0.2) / 2 = 0.15 favours a buy and speaks against a sell.
  // LONG and VENTA must be understood as sides too. A mean of zero, or no score at all, is
  // neutral.
  test.each([
    [[s(0.5), s(-0.2)], 'BUY', 'favorable'],
    [[s(0.5), s(-0.2)], 'SELL', 'against'],
    [[s(-0.5)], 'LONG', 'against'],
    [[s(-0.5)], 'VENTA', 'favorable'],
    [[s(0.5), s(-0.5)], 'BUY', 'neutral'],
    // A signal without a score is left out of the mean rather than counted as 0.
    [[s(undefined), s(-0.1)], 'BUY', 'against'],
    [[s(undefined)], 'BUY', 'neutral'],
  ])('%j for %s reads %s', (signals, side, verdict) => {
    expect(signalVerdict(signals, side)).toBe(verdict);
  });

  // The surprise is actual minus estimate, and numeric strings count: 1.1 − 1.5 = −0.40. Equal,
  // missing or non-numeric values give no text. The leading space lets it be appended directly to
  // the estimate.
  test.each([
    [1.5, 1.2, ' (+0.30)'],
    ['1.1', '1.5', ' (-0.40)'],
    [1.2, 1.2, ''],
    [1.5, undefined, ''],
    ['n/a', 1.2, ''],
    ['', 1.2, ''],
  ])('surprise of actual %j and estimate %j is %j', (actual, estimate, text) => {
    expect(surpriseText(actual, estimate)).toBe(text);
  });
});

// Hold and wait say nothing without a reason and are dropped, whereas close is shown even without
// one. At most three reasons are kept, and an action without a translation appears under its own
// name.
test.each<[TrackedOp['advice'], unknown]>([
  [undefined, undefined],
  [{ action: '', reasons: ['x'] }, undefined],
  [{ action: 'hold', reasons: [] }, undefined],
  [{ action: 'wait', reasons: [] }, undefined],
  [
    { action: 'hold', reasons: ['a', 'b', 'c', 'd'] },
    { action: 'hold', word: 'Mantener', reasons: ['a', 'b', 'c'] },
  ],
  [
    { action: 'close', reasons: [] },
    { action: 'close', word: 'Cerrar', reasons: [] },
  ],
  [
    { action: 'hedge', reasons: ['r'] },
    { action: 'hedge', word: 'hedge', reasons: ['r'] },
  ],
])('advice %j', (advice, expected) => {
  expect(adviceView(advice)).toEqual(expected);
});

// '__proto__' is included because a plain property lookup would find an inherited value for it;
// only the known levels may pass, and the rest become low.
test.each([
  ['critical', 'critical'],
  ['high', 'high'],
  ['medium', 'medium'],
  ['unknown', 'low'],
  [undefined, 'low'],
  ['__proto__', 'low'],
])('risk level %j is drawn as %s', (level, drawn) => {
  expect(riskLevelOf(level)).toBe(drawn);
});
