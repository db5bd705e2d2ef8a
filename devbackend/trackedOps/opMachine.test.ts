/*
 * Feeds tracked-operation records through the pure transitions of `opMachine` and checks the
 * record and alerts that come back. Table rows each make one price check, while the longer tests
 * pass the returned `op` into the next call, because flags that silence repeat alerts and the data
 * needed to close or reopen travel only in that record. Time and prices are arguments, so nothing
 * here waits, stores data or reads a market.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { FieldMap } from '../docstore/documents';
import {
  archiveOp,
  brokerConfirmOp,
  closeOp,
  priceOp,
  reopenOp,
  STALE_AFTER_MS,
  type PriceRange,
} from './opMachine';
import { opSay } from './opTexts';
import type { LanguageCode } from '../../src/app/i18n/languages';

const NOW = Date.parse('2026-06-10T12:00:00Z');
/**
 * Risk is 0.01 and the target is 0.02 away, so the stop is worth -1 R and the target +2 R. With no
 * `status` the record counts as pending, and an age of one hour keeps the stale alert out of the
 * other cases.
 */
const buy: FieldMap = {
  symbol: 'EURUSD',
  side: 'BUY',
  entry: 1.1,
  sl: 1.09,
  tp1: 1.12,
  createdAt: new Date(NOW - 3600_000).toISOString(),
};
const sell: FieldMap = { ...buy, side: 'SELL', sl: 1.11, tp1: 1.08 };
/**
 * With only a price the range is a single point, so a level between two checks is not touched
 * unless a row gives its own low and high.
 */
const at = (price: number, low = price, high = price): PriceRange => ({ price, low, high });

describe('one price check', () => {
  // Columns after the range are the expected status, the alert types in order, and the result in
  // R, where null means the result is not checked. In the row that activates and then stops, the
  // second judgement uses only the last price: 1.085 is below the stop at 1.09, whereas a mere dip
  // to 1.085 with a last price above the stop would have left the operation active.
  const cases: [string, FieldMap, PriceRange, string, string[], number | null][] = [
    ['a buy waits above its entry', buy, at(1.105), 'pending', [], null],
    [
      'a buy whose entry is touched activates',
      buy,
      at(1.101, 1.0995, 1.102),
      'active',
      ['activated'],
      null,
    ],
    [
      'a buy whose target comes first is missed',
      buy,
      at(1.121, 1.104, 1.121),
      'missed',
      ['missed'],
      null,
    ],
    [
      'a sell whose entry is touched activates',
      sell,
      at(1.099, 1.098, 1.1),
      'active',
      ['activated'],
      null,
    ],
    [
      'a sell whose target comes first is missed',
      sell,
      at(1.079, 1.079, 1.095),
      'missed',
      ['missed'],
      null,
    ],
    [
      'an active buy at its stop closes at -1 R',
      { ...buy, status: 'active' },
      at(1.091, 1.089, 1.1),
      'sl_hit',
      ['sl_hit'],
      -1,
    ],
    [
      'an active buy at its target closes at +2 R',
      { ...buy, status: 'active' },
      at(1.119, 1.1, 1.121),
      'tp_hit',
      ['tp_hit'],
      2,
    ],
    [
      'a range over both stop and target counts the stop',
      { ...buy, status: 'active' },
      at(1.1, 1.085, 1.125),
      'sl_hit',
      ['sl_hit'],
      -1,
    ],
    [
      'an active sell at its target closes at +2 R',
      { ...sell, status: 'active' },
      at(1.081, 1.079, 1.1),
      'tp_hit',
      ['tp_hit'],
      2,
    ],
    [
      'an entry and the stop in one range activate, then stop',
      buy,
      at(1.085, 1.085, 1.101),
      'sl_hit',
      ['activated', 'sl_hit'],
      -1,
    ],
    [
      'an ended operation stays as it is',
      { ...buy, status: 'tp_hit' },
      at(1.0),
      'tp_hit',
      [],
      null,
    ],
  ];
  for (const [name, op, range, status, alerts, r] of cases) {
    test(name, () => {
      const step = priceOp(op, range, NOW);
      assert.equal(step.op.status, status);
      assert.deepEqual(
        step.alerts.map((a) => a.type),
        alerts,
      );
      // Stop and target closes are valued at the level itself, not the last price: a stop at 1.09
      // gives (1.09 - 1.1) / 0.01 = -1 even though the price is back at 1.091.
      if (r !== null) assert.equal(step.op.resultR, r);
    });
  }

  test('a missed entry closes without a result: it never traded', () => {
    // The leftover `resultR` proves that a missed close removes the key rather than merely not
    // setting it.
    const pending = { ...sell, entry: 1.26, sl: 1.27, tp1: 1.24, resultR: 1 };
    const step = priceOp(pending, at(1.205, 1.2, 1.21), NOW);
    assert.equal(step.op.status, 'missed');
    // Unlike a target hit, a miss records the last price, not the target of 1.24.
    assert.equal(step.op.closePrice, 1.205);
    assert.ok(!('resultR' in step.op));
  });

  test('an open operation carries its open result and distances', () => {
    const { op } = priceOp({ ...buy, status: 'active', leverage: 10 }, at(1.105), NOW);
    assert.equal(op.pnlPct, 0.4545);
    // Leverage multiplies the already rounded 0.4545; the unrounded percentage would give 4.5455.
    assert.equal(op.pnlNetPct, 4.545);
    assert.equal(op.openR, 0.5);
    assert.ok(Number(op.distToTpPct) > 0 && Number(op.distToSlPct) > 0);
    assert.equal(op.lastPriceAt, new Date(NOW).toISOString());
  });

  test('a near miss of the entry is noted; a week without entry is stale, once', () => {
    // The low stays 0.0005 above the entry, inside the near limit of 1.1 * 0.001 = 0.0011, yet the
    // range never includes 1.1, so nothing activates.
    const near = priceOp(buy, at(1.1009, 1.1005, 1.101), NOW).op;
    assert.equal(near.entryTouch, 'near');
    // The age must exceed the limit, hence the extra millisecond.
    const old = { ...buy, createdAt: new Date(NOW - STALE_AFTER_MS - 1).toISOString() };
    const first = priceOp(old, at(1.105), NOW);
    assert.deepEqual(
      first.alerts.map((a) => a.type),
      ['stale'],
    );
    assert.equal(priceOp(first.op, at(1.105), NOW).alerts.length, 0);
  });

  test('a loss beyond the user’s threshold raises one alert', () => {
    // The stop is moved far away so that 1.085 does not close the operation: the price is down
    // 1.3636 %, which is 13.636 % at leverage 10 and past the limit of 10.
    const op = { ...buy, status: 'active', sl: 1.0, leverage: 10 };
    const first = priceOp(op, at(1.085), NOW, 10);
    assert.deepEqual(
      first.alerts.map((a) => a.type),
      ['loss_alert'],
    );
    // The loss is deeper here, but `lossAlerted` in the returned record keeps it silent.
    assert.equal(priceOp(first.op, at(1.08), NOW, 10).alerts.length, 0);
  });
});

describe('requests on one operation', () => {
  test('from pending through active to closed at the target, then archived and reopened', () => {
    let op = priceOp(buy, at(1.1, 1.1, 1.1), NOW).op;
    assert.equal(op.status, 'active');
    op = priceOp(op, at(1.115), NOW + 60_000).op;
    assert.equal(op.status, 'active');
    op = priceOp(op, at(1.12, 1.114, 1.12), NOW + 120_000).op;
    assert.deepEqual([op.status, op.closePrice, op.resultR], ['tp_hit', 1.12, 2]);
    op = archiveOp(op, NOW);
    assert.deepEqual([op.status, op.archivedFrom], ['archived', 'tp_hit']);
    const reopened = reopenOp(op, NOW);
    op = reopened.op;
    assert.deepEqual(
      [reopened.unchanged, op.status, op.closePrice, op.resultR, op.closedAt],
      [false, 'pending', null, null, null],
    );
    assert.equal(reopenOp(op, NOW).unchanged, true, 'an open one is left as it is');
  });

  test('closing by hand: an open one closes with its result, an ended one is left unchanged', () => {
    const active = { ...buy, status: 'active', entryFilled: 1.1 };
    const done = closeOp(active, 1.11, 'manual', NOW);
    assert.deepEqual(
      [done.unchanged, done.op.status, done.op.resultR, done.op.closeReason],
      [false, 'closed', 1, 'manual'],
    );
    assert.equal(closeOp(done.op, 1.2, 'bot_manual', NOW).unchanged, true);
    // Without a price the close falls back to the last price, then to the entry; that would work
    // out at 0 R, so null shows the pending rule winning.
    assert.equal(closeOp(buy, null, 'manual', NOW).op.resultR, null, 'never entered');
  });

  test('the broker answer confirms an entry or sends it back to waiting', () => {
    const asked = priceOp(buy, at(1.1), NOW).op;
    assert.equal(asked.brokerConfirm, 'ask');
    // The broker's price replaces the planned entry, and later results are measured from it.
    assert.equal(brokerConfirmOp(asked, true, 1.1002, NOW).entryFilled, 1.1002);
    assert.equal(brokerConfirmOp(asked, false, null, NOW).status, 'pending');
  });
});

describe('texts in the user language', () => {
  // Columns after the range are the first alert's title and body, then the advice. A row without a
  // title expects no alert and is named by its advice.
  const cases: [string, FieldMap, PriceRange, string, string, string][] = [
    [
      'es',
      buy,
      at(1.121, 1.104, 1.121),
      'EURUSD: entrada perdida',
      'El precio llegó al objetivo 1.12 sin pasar por la entrada.',
      'La operación terminó.',
    ],
    [
      'en',
      buy,
      at(1.121, 1.104, 1.121),
      'EURUSD: entry missed',
      'The price reached the target 1.12 without passing the entry.',
      'The operation has ended.',
    ],
    [
      'de',
      buy,
      at(1.1, 1.0995, 1.1),
      'EURUSD: Einstieg erreicht',
      'Der Kurs hat den Einstieg 1.1 berührt.',
      'Die Position liegt weiter im Plan.',
    ],
    ['ja', buy, at(1.105), '', '', '価格がエントリーに届くのを待っています。'],
  ];
  for (const [language, op, range, title, body, advice] of cases) {
    test(`${language}: "${title || advice}"`, () => {
      // The 0 keeps loss alerts off and is there to reach the `say` argument.
      const step = priceOp(op, range, NOW, 0, opSay(language as LanguageCode));
      assert.deepEqual(
        step.alerts.slice(0, 1).map((a) => [a.title, a.body]),
        title ? [[title, body]] : [],
      );
      assert.deepEqual((step.op.advice as FieldMap).reasons, [advice]);
    });
  }

  // The language is not kept in the record: each call needs its own `say`, or its advice falls
  // back to Spanish.
  test('closing and reopening by hand write their advice in the same language', () => {
    const en = opSay('en');
    const closed = closeOp({ ...buy, status: 'active' }, 1.11, 'manual', NOW, en).op;
    assert.deepEqual((closed.advice as FieldMap).reasons, ['The operation has ended.']);
    const reopened = reopenOp(closed, NOW, en).op;
    assert.deepEqual((reopened.advice as FieldMap).reasons, [
      'Waiting for the price to reach the entry.',
    ]);
  });
});
