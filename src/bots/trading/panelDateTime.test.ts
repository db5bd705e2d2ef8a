import { formatPanelDateTime } from './panelDateTime';

test.each([
  [Date.parse('2026-06-01T00:05:09Z'), 'UTC', '01-06-2026, 00:05:09'],
  [Date.parse('2026-06-01T00:05:09Z'), 'America/Santiago', '31-05-2026, 20:05:09'],
  // A zone the platform refuses falls back to the clock, which cannot write it either.
  [Date.parse('2026-06-01T13:05:09Z'), 'Not/AZone', '-'],
  [0, 'UTC', 'N/A'],
  [Number.NaN, 'UTC', 'N/A'],
])('formatPanelDateTime(%p, %p) is %p', (ms, zone, expected) => {
  expect(formatPanelDateTime(ms, zone)).toBe(expected);
});
