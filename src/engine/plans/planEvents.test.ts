import {
  eventsForSymbol,
  isHighImpact,
  nextHighImpactEvent,
  type PlanEventRow,
} from './planEvents';

const NOW = 1_700_000_000_000;
const MIN = 60000;
const HOUR = 3600000;

describe('eventsForSymbol', () => {
  const rows: PlanEventRow[] = [
    { t: NOW + 48 * HOUR, title: 'edge ahead', currency: 'USD' },
    { t: NOW - 59 * MIN, title: 'recent', currency: 'usd' },
    { t: NOW - 61 * MIN, title: 'old', currency: 'USD' },
    { t: NOW + HOUR, title: 'yen', currency: 'JPY' },
    { t: NOW + HOUR, title: 'global' },
    { t: NOW + 48 * HOUR + 1, title: 'too far', currency: 'EUR' },
    { t: Number.NaN, title: 'no time', currency: 'EUR' },
  ];

  test('EURUSD keeps its currencies and currency-less rows within the window, by time', () => {
    expect(eventsForSymbol(rows, 'EURUSD', NOW).map((r) => r.title)).toEqual([
      'recent',
      'global',
      'edge ahead',
    ]);
  });

  test('a symbol without known currencies keeps every event of the window', () => {
    expect(eventsForSymbol(rows, 'US500', NOW).map((r) => r.title)).toEqual([
      'recent',
      'yen',
      'global',
      'edge ahead',
    ]);
  });

  test('a missing list gives none', () => {
    expect(eventsForSymbol(null, 'EURUSD', NOW)).toEqual([]);
  });
});

describe('high-impact events', () => {
  test.each([
    [3, true],
    ['3 stars', true],
    ['medium-high', true],
    ['Alta', true],
    ['13', true],
    ['Medium', false],
    [null, false],
  ])('isHighImpact(%p) is %p', (impact, expected) => {
    expect(isHighImpact(impact)).toBe(expected);
  });

  test('the next one lies from now to the window end, both included', () => {
    const rows: PlanEventRow[] = [
      { t: NOW - MIN, title: 'past', impact: 'high', currency: 'USD' },
      { t: NOW, title: 'medium now', impact: 'medium', currency: 'USD' },
      { t: NOW + 4 * HOUR, title: 'edge', impact: 'high', currency: 'USD' },
    ];
    expect(nextHighImpactEvent(rows, 'EURUSD', NOW)?.title).toBe('edge');
    expect(nextHighImpactEvent(rows, 'EURUSD', NOW, 4 * HOUR - 1)).toBeUndefined();
  });
});
