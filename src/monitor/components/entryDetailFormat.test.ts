import { getTimeUntilExpiry } from './entryDetailFormat';

const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);
const MIN = 60_000;

test.each([
  [undefined, 'Sin exp.', 'none'],
  [null, 'Sin exp.', 'none'],
  [0, 'Sin exp.', 'none'],
  ['', 'Sin exp.', 'none'],
  ['  ', 'Sin exp.', 'none'],
  ['mañana', 'Sin exp.', 'none'],
  [Number.NaN, 'Sin exp.', 'none'],
  [{}, 'Sin exp.', 'none'],
  [NOW, 'Expirado', 'expired'],
  [NOW - 1, 'Expirado', 'expired'],
  [NOW + 30_000, '0m', 'active'],
  [NOW + 59 * MIN + 59_999, '59m', 'active'],
  [NOW + 60 * MIN, '1h 0m', 'active'],
  [NOW + 90 * MIN, '1h 30m', 'active'],
  [NOW + 24 * 60 * MIN - 1, '23h 59m', 'active'],
  [NOW + 49 * 60 * MIN, '2d', 'active'],
  [new Date(NOW + 12 * MIN).toISOString(), '12m', 'active'],
  ['2026-01-05T11:00:00Z', 'Expirado', 'expired'],
])('expiry %p reads %p (%p)', (expiresAt, label, status) => {
  expect(getTimeUntilExpiry(expiresAt, NOW)).toEqual({ label, status });
});
