/*
 * Pins the filters a bot entry goes through, mostly by varying one valid long entry so that a row
 * shows what a small change does. It covers the reason given for a rejection, how R:R is found
 * when it is stated, zero or unusable, and which side texts read as long.
 */
import {
  botEntryRR,
  isLongBotSide,
  passesBotBaseFilters,
  validateBotEntryLevels,
} from './baseFilters';

/**
 * Reward 0.02 over risk 0.01 makes the computed R:R 2.
 */
const long = { side: 'LONG', entry: 1.1, sl: 1.09, tp: 1.12, source: 'rsi' };

// A stated R:R of 0 passes `minRR` 1.5 because it falls back to the levels' 2. In the last row
// `entry: 5` is ignored in favour of `entry_price`, and 1 < 1.1 < 1.2 is a valid short.
test.each`
  entry                                                                           | options                          | result
  ${long}                                                                         | ${{}}                            | ${{ ok: true }}
  ${{ ...long, side: 'SHORT' }}                                                   | ${{}}                            | ${{ ok: false, reason: 'invalid' }}
  ${{ ...long, sl: 0 }}                                                           | ${{}}                            | ${{ ok: false, reason: 'invalid' }}
  ${{ ...long, source: 'SR' }}                                                    | ${{}}                            | ${{ ok: false, reason: 'unconfirmed_sr' }}
  ${{ ...long, source: 'sr', nivel_confirmado: true }}                            | ${{}}                            | ${{ ok: true }}
  ${{ ...long, rr: 1.4 }}                                                         | ${{ minRR: 1.5 }}                | ${{ ok: false, reason: 'min_rr' }}
  ${{ ...long, rr: 0 }}                                                           | ${{ minRR: 1.5 }}                | ${{ ok: true }}
  ${{ ...long, htfConflict: true }}                                               | ${{ requireHtfAlignment: true }} | ${{ ok: false, reason: 'htf_conflict' }}
  ${{ ...long, htfConflict: true }}                                               | ${{}}                            | ${{ ok: true }}
  ${{ side: 'sell', entry_price: 1.1, stop_loss: 1.2, take_profit: 1, entry: 5 }} | ${{}}                            | ${{ ok: true }}
`('$entry with $options', ({ entry, options, result }) => {
  expect(passesBotBaseFilters(entry, options)).toEqual(result);
});

// With `rr: 0` present, `rrr: 5` is not consulted, so the levels decide. A target equal to the
// entry has no reward and gives 0.
test.each`
  entry                                         | rr
  ${{ ...long, rr: 3 }}                         | ${3}
  ${{ ...long, rr: 0, rrr: 5 }}                 | ${2}
  ${{ ...long, rrr: 5 }}                        | ${5}
  ${{ ...long, rr: 'x' }}                       | ${2}
  ${{ side: 'LONG', entry: 1, tp: 1, sl: 0.5 }} | ${0}
`('R:R of $entry is $rr', ({ entry, rr }) => {
  expect(botEntryRR(entry)).toBeCloseTo(rr, 10);
});

// 'compra' has to match as a whole, so 'compras' is not long.
test.each`
  side         | long
  ${'LONG'}    | ${true}
  ${'buy'}     | ${true}
  ${'Compra'}  | ${true}
  ${'compras'} | ${false}
  ${'SHORT'}   | ${false}
  ${undefined} | ${false}
`('$side is long: $long', ({ side, long: isLong }) => {
  expect(isLongBotSide(side)).toBe(isLong);
});

test('a level that is not a number is invalid', () => {
  expect(validateBotEntryLevels({ side: 'LONG', entry: 1.1, sl: null, tp: 1.2 })).toBe(false);
});
