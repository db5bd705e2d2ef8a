/*
 * Pins the pure rules behind the panel's cards and history rows, mostly as tables of input and
 * expected output. The leverage, price move and stop kind rules are each tested alone with
 * missing, zero and wrongly typed fields. The last block chains two rules: the id resolved for a
 * history row is fed to the check for an open position, over one shared pair of maps.
 */
import {
  entryStopKind,
  isOpenPositionId,
  leverageModeText,
  positionLeverageSummary,
  positionMoveText,
  resolveLogPositionId,
} from './cardRules';

// The adaptive base is half the technical leverage, and the expert value clamps it to 35..80: 164
// gives 82, then 80, while 3 gives 1.5, then 35. A technical value of 0 or NaN makes the base 25,
// which still clamps to 35. A stored leverage that is not a number above 0, such as the text '20',
// is confirmed as 25. A missing or empty mode counts as experto and applies the expert value;
// other modes apply the confirmed one.
describe('positionLeverageSummary', () => {
  // Technical leverages as the stop rule gives them: 100/95 → 3, 100/99.9 → 150, 1.1/1.099 → 164.
  test.each`
    mode         | technical | leverage     | adaptive | expert | confirmed | applied
    ${undefined} | ${3}      | ${1}         | ${1.5}   | ${35}  | ${1}      | ${35}
    ${'experto'} | ${150}    | ${1}         | ${75}    | ${75}  | ${1}      | ${75}
    ${'EXPERTO'} | ${164}    | ${undefined} | ${82}    | ${80}  | ${25}     | ${80}
    ${'experto'} | ${0}      | ${0}         | ${25}    | ${35}  | ${25}     | ${35}
    ${'experto'} | ${1}      | ${1}         | ${0.5}   | ${35}  | ${1}      | ${35}
    ${'tecnico'} | ${3}      | ${1}         | ${1.5}   | ${35}  | ${1}      | ${1}
    ${'teorico'} | ${150}    | ${'20'}      | ${75}    | ${75}  | ${25}     | ${25}
    ${''}        | ${NaN}    | ${-3}        | ${25}    | ${35}  | ${25}     | ${35}
  `(
    'mode $mode, technical $technical, stored $leverage: $adaptive, $expert, $confirmed, applied $applied',
    ({ mode, technical, leverage, adaptive, expert, confirmed, applied }) => {
      const s = positionLeverageSummary(mode, technical, leverage);
      expect([s.adaptiveBase, s.expert, s.confirmed, s.applied]).toEqual([
        adaptive,
        expert,
        confirmed,
        applied,
      ]);
    },
  );

  // The function upper-cases an unknown mode without adding accents, so only tecnico, matched by
  // name, gains its É.
  test.each([
    ['experto', '🔐 EXPERTO'],
    ['tecnico', '⚙\uFE0F TÉCNICO'],
    ['teorico', '⚙\uFE0F TEORICO'],
  ])('mode %p reads %p', (mode, text) => {
    expect(leverageModeText(mode)).toBe(text);
  });
});

// The sign follows the position's favour, not the market: a short from 100 at 99.5 has a raw move
// of -0.5, negated to +0.5, hence Arriba. An entry given as text yields a move of 0 and reads as
// being at the opening. An entry of 0 keeps its amount but shows 0%, which avoids dividing by
// zero. The live price is tested first, so without one the entry is not looked at.
describe('positionMoveText', () => {
  test.each`
    side       | entry    | live         | text
    ${'long'}  | ${100}   | ${101}       | ${'🟢 Arriba 1.00000 (1.000%)'}
    ${'long'}  | ${100}   | ${99.5}      | ${'🔴 Abajo 0.50000 (0.500%)'}
    ${'short'} | ${100}   | ${99.5}      | ${'🟢 Arriba 0.50000 (0.500%)'}
    ${'short'} | ${100}   | ${100.25}    | ${'🔴 Abajo 0.25000 (0.250%)'}
    ${'long'}  | ${100}   | ${100}       | ${'🟡 En apertura'}
    ${'long'}  | ${'100'} | ${101}       | ${'🟡 En apertura'}
    ${'long'}  | ${0}     | ${1}         | ${'🟢 Arriba 1.00000 (0.000%)'}
    ${'long'}  | ${100}   | ${0}         | ${'⚪ Sin precio en vivo'}
    ${'long'}  | ${100}   | ${NaN}       | ${'⚪ Sin precio en vivo'}
    ${'long'}  | ${100}   | ${undefined} | ${'⚪ Sin precio en vivo'}
  `('$side from $entry at $live: $text', ({ side, entry, live, text }) => {
    expect(positionMoveText({ side, entryPrice: entry }, { currentPrice: live })).toBe(text);
  });
});

// A valid slSource wins over everything, so an ob entry marked fallback stays fallback, while an
// unknown value such as 'other' is ignored. Next comes the source, compared without regard to
// case. Last, either theoretical leverage counts when present and not zero; '8x' is enough, since
// it need not be a clean number.
describe('entryStopKind', () => {
  test.each`
    entry                                                             | kind
    ${{ source: 'ob' }}                                               | ${'technical'}
    ${{ source: 'SR' }}                                               | ${'technical'}
    ${{ source: 'tech' }}                                             | ${'fallback'}
    ${{ source: 'tech', apalancamiento_compra_nivel_1_teorico: 12 }}  | ${'technical'}
    ${{ source: 'tech', apalancamiento_venta_nivel_1_teorico: '8x' }} | ${'technical'}
    ${{ source: 'tech', apalancamiento_compra_nivel_1_teorico: 0 }}   | ${'fallback'}
    ${{ source: 'tech', apalancamiento_venta_nivel_1_teorico: null }} | ${'fallback'}
    ${{ source: 'ob', slSource: 'fallback' }}                         | ${'fallback'}
    ${{ source: 'tech', slSource: 'technical' }}                      | ${'technical'}
    ${{ source: 'tech', slSource: 'other' }}                          | ${'fallback'}
    ${{ source: 3 }}                                                  | ${'fallback'}
  `('$entry has a $kind stop', ({ entry, kind }) => {
    expect(entryStopKind(entry)).toBe(kind);
  });
});

// Entry b is closed in upper case and still held in the open map, so it can be found by
// correlation id yet must not count as open. The blank investId trims to the empty text, which
// makes a match on c4 worth nothing.
describe('history rows and their positions', () => {
  const open = new Map(
    Object.entries({
      a: { investId: 'a', correlationId: 'c1', status: 'open' },
      b: { investId: 'b', correlationId: 'c2', status: 'CLOSED' },
      blank: { investId: '  ', correlationId: 'c4', status: 'open' },
    }),
  );
  // Position z exists only here, so c3 resolves through the second lookup and can't be reported as
  // open.
  const snapshots = new Map(
    Object.entries({
      z: { investId: 'z', correlationId: 'c3', status: 'closed' },
      a: { investId: 'a', correlationId: 'c1', status: 'open' },
    }),
  );
  // An order id wins without being checked against the maps: 'a' is kept although c3 would lead to
  // z, and 'ord-9' is returned though no position has it. Only an id that trims to empty falls
  // through to the correlation id.
  test.each`
    row                                       | id         | linked
    ${{ orderId: 'ord-9' }}                   | ${'ord-9'} | ${false}
    ${{ orderId: 12 }}                        | ${'12'}    | ${false}
    ${{ orderId: 'a', correlationId: 'c3' }}  | ${'a'}     | ${true}
    ${{ orderId: '  ', correlationId: 'c1' }} | ${'a'}     | ${true}
    ${{ correlationId: 'c2' }}                | ${'b'}     | ${false}
    ${{ correlationId: 'c3' }}                | ${'z'}     | ${false}
    ${{ correlationId: 'c4' }}                | ${''}      | ${false}
    ${{ correlationId: 'nope' }}              | ${''}      | ${false}
    ${{}}                                     | ${''}      | ${false}
  `('$row belongs to $id (open: $linked)', ({ row, id, linked }) => {
    const got = resolveLogPositionId(row, open, snapshots);
    expect(got).toBe(id);
    expect(isOpenPositionId(got, open)).toBe(linked);
  });
});
