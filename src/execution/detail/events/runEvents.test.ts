/*
 * Fixes the rules for showing a run's events: which ones belong to a symbol, how far the time
 * window reaches, what counts as high impact and how the texts read. A constant time is passed in
 * place of a clock, so the window edges can be tested to the millisecond.
 */
import { EXECUTION_COLORS } from '../../../app/theme/executionColors';
import type { RunFileEvent } from '../../files/rankingFile';
import { impactColor } from '../helpers/tones';
import {
  eventFacts,
  eventHighlighted,
  highImpactBadgeText,
  highImpactCount,
  runEventsView,
  stripSymbol,
} from './runEvents';

/**
 * Months count from zero, so this is 10 January 2026 at 12:00 UTC, the hour the last test expects
 * in the facts.
 */
const now = Date.UTC(2026, 0, 10, 12);
const hour = 3600000;
const events: RunFileEvent[] = [
  { t: now + hour, title: 'NFP', currency: 'USD', impact: 'High' },
  { t: now + 2 * hour, title: 'CPI', currency: 'EUR', impact: 'Alta' },
  { t: now + 3 * hour, title: 'BoJ', currency: 'JPY', impact: 'Medium' },
];

// The symbol matches in lower case too. The line names EUR before USD although the USD event comes
// first, and the 3 in the toggle counts the whole list, including the JPY event left out.
test('EURUSD keeps its USD and EUR events and offers all three', () => {
  const view = runEventsView(events, 'eurusd', false, now);
  expect(view.shown.map((e) => e.title)).toEqual(['NFP', 'CPI']);
  expect(view.forSymbol).toEqual({
    line: 'Eventos de EUR, USD (última hora y próximas 48 h)',
    toggle: 'Ver todos (3)',
  });
  const all = runEventsView(events, 'EURUSD', true, now);
  expect(all.shown).toHaveLength(3);
  expect(all.forSymbol?.toggle).toBe('Ver solo los del activo');
});

test.each([['US500'], ['ALL'], [undefined]])(
  '%s lists every event without a currency line',
  (symbol) => {
    const view = runEventsView(events, symbol, false, now);
    expect(view.forSymbol).toBeUndefined();
    expect(view.shown).toHaveLength(3);
  },
);

// The past edge is inclusive: exactly one hour ago is kept, one millisecond more is not. Ahead, 48
// hours is kept and 49 is not.
test.each([
  [48 * hour, true],
  [49 * hour, false],
  [-hour, true],
  [-hour - 1, false],
])('an event %s ms away is in the relevant view: %s', (offset, kept) => {
  const list: RunFileEvent[] = [{ t: now + offset, title: 'X', currency: 'USD' }];
  expect(runEventsView(list, 'EURUSD', false, now).shown).toHaveLength(kept ? 1 : 0);
  // Showing all lifts the time window as well as the currency filter.
  expect(runEventsView(list, 'EURUSD', true, now).shown).toHaveLength(1);
});

test('an "Alta" event counts and is highlighted when upcoming, but its dot stays grey', () => {
  const alta = events[1]!;
  expect(highImpactCount([alta])).toBe(1);
  expect(eventHighlighted(alta, now)).toBe(true);
  // At its own start time an event is no longer upcoming, so the highlight ends there.
  expect(eventHighlighted(alta, alta.t)).toBe(false);
  expect(impactColor('Alta')).toBe(EXECUTION_COLORS.impactOther);
  expect(impactColor('High')).toBe(EXECUTION_COLORS.impactHigh);
});

test.each([
  [1, '1 evento de alto impacto'],
  [2, '2 eventos de alto impacto'],
])('%s high-impact events read "%s"', (n, text) => {
  expect(highImpactBadgeText(n)).toBe(text);
});

// Case is ignored, but the word must match: of the four entries only 'HIGH' counts, not '3',
// 'alto' or a missing impact.
test('the strip counts only "high" or "alta" and polls the selection unless it is ALL', () => {
  expect(highImpactCount([{ impact: 'HIGH' }, { impact: '3' }, { impact: 'alto' }, {}])).toBe(1);
  expect(highImpactCount(undefined)).toBe(0);
  expect(stripSymbol('ALL', 'GBPUSD')).toBe('GBPUSD');
  expect(stripSymbol('EURUSD', 'GBPUSD')).toBe('EURUSD');
  expect(stripSymbol(undefined, undefined)).toBe('');
});

test('missing facts show a dash and an unreadable date "-"', () => {
  expect(eventFacts({ t: Number.NaN, title: 'X' }, 'UTC')).toBe(
    'Fecha: -  Impacto: —  Real: —  Estimado: —  Anterior: —',
  );
  // The pattern leaves the date format open and fixes only the year, the time and the order of the
  // facts.
  expect(eventFacts({ t: now, title: 'X', impact: 'Low', actual: '1.2' }, 'UTC')).toMatch(
    /^Fecha: .*2026.*12:00 {2}Impacto: Low {2}Real: 1.2/,
  );
});
