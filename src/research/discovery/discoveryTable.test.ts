/*
 * Pins down the pure helpers of discoveryTable: which picks are recommended, what a start sends,
 * how notes, prices and upsides are formatted, and how unknown ids are labelled. The label and
 * validity tests compare with Spanish texts, so they depend on the language tl resolves to and on
 * the wording of those entries.
 */
import type { DiscoverPick } from '../aiJobs';
import {
  discoveryValidity,
  noteOf,
  pickPrice,
  recommendedSymbols,
  discoverySideLabel,
  startBody,
  discoveryUniverseLabel,
  upsideOf,
  upsideText,
} from './discoveryTable';

/**
 * Symbol and verdict are enough for a DiscoverPick; its other fields are optional.
 */
const pick = (symbol: string, verdict: string): DiscoverPick => ({ symbol, verdict });

test('only "analizar" picks are recommended, in pick order', () => {
  expect(
    recommendedSymbols([
      pick('A', 'analizar'),
      pick('B', 'vigilar'),
      pick('C', 'analizar'),
      pick('D', 'evitar'),
      pick('E', 'analizar'),
    ]),
  ).toEqual(['A', 'C', 'E']);
});

test('the start body keeps the backend order and trims the note', () => {
  const body = startBody(
    { tier: 'pro', effort: 'low', universe: 'us_mid', side: 'any', note: '   ' },
    true,
  );
  // toEqual ignores the order of keys, so the order is checked here on its own.
  expect(Object.keys(body)).toEqual(['tier', 'effort', 'universe', 'side', 'note', 'telegram']);
  expect(body).toEqual({
    tier: 'pro',
    effort: 'low',
    universe: 'us_mid',
    side: 'any',
    note: '',
    telegram: true,
  });
  expect(
    startBody({ tier: '', effort: '', universe: '', side: '', note: ' energía ' }, false).note,
  ).toBe('energía');
});

test('the note field keeps 200 characters and drops blanks at its start', () => {
  expect(noteOf('   tech  ')).toBe('tech  ');
  expect(noteOf('x'.repeat(250))).toHaveLength(200);
});

// The first row works out as (230 - 200) / 200 * 100 = 15. A zero on either side counts as
// missing, which also avoids dividing by a zero price.
test.each<[number | undefined, number | undefined, string]>([
  [200, 230, ' (+15.0%)'],
  [200, 180, ' (-10.0%)'],
  [0, 180, ''],
  [200, undefined, ''],
  [undefined, 10, ''],
  [200, 0, ''],
])('price %p and target %p show the upside %j', (price, target, text) => {
  expect(upsideText(upsideOf(price, target))).toBe(text);
});

// The expected texts are built with toLocaleString too, so the test holds whatever number format
// the machine uses. The second row asks for four decimals because the default stops at three.
test.each<[number | undefined, string]>([
  [1234.5678, (1234.57).toLocaleString()],
  [0.123456, (0.1235).toLocaleString(undefined, { maximumFractionDigits: 4 })],
  [undefined, '—'],
])('a pick price %p reads %s', (x, text) => {
  expect(pickPrice(x)).toBe(text);
});

// The "toString" row fails if the lookup ever reaches properties inherited from Object.prototype.
test.each([
  ['us_broad', 'EE. UU. amplio (> 1B, líquidas)'],
  ['asia_small', 'asia_small'],
  ['toString', 'toString'],
])('universe %s is labelled %s', (id, label) => {
  expect(discoveryUniverseLabel(id)).toBe(label);
});

test.each([
  ['any', 'Cualquiera'],
  ['short', 'Bajista'],
  ['sideways', 'sideways'],
])('side %s is labelled %s', (id, label) => {
  expect(discoverySideLabel(id)).toBe(label);
});

test('the validity line: none, expired with its hours, or until when', () => {
  expect(discoveryValidity(undefined)).toBe('');
  expect(discoveryValidity({ expired: true, hours: 24 })).toContain('24 h');
  expect(discoveryValidity({ expired: false, validUntil: '2026-12-30T10:00:00Z' })).toMatch(
    /^Vale hasta el /,
  );
});
