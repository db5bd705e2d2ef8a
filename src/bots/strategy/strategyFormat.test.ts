/*
 * Pins the Spanish texts, number formats and colours the strategy panel shows for signals, orders
 * and log levels. The cases sit mostly on the edges where a formatter changes branch, such as the
 * price of 100, blank messages and an unreadable time zone.
 */
import { STRATEGY_BOT_COLORS } from '../../app/theme';
import type { CandleStrategySignal } from '../../engine/types';
import {
  formatExitReason,
  formatManagedOrderReason,
  formatPrice,
  formatSignalDirection,
  formatTimestamp,
  getClosureEvidenceMeta,
  getLevelStyle,
} from '.';

/**
 * The cast lets a case carry just the fields the formatters read.
 */
const signal = (over: Partial<CandleStrategySignal>) =>
  ({
    direction: 'long',
    holdCandles: 2,
    maxHoldCandles: 3,
    remainingCandles: 2,
    ...over,
  }) as CandleStrategySignal;

// The number of decimals is chosen before rounding: 99.999999 is below 100, so it keeps five and
// prints as 100.00000. The size is taken without its sign, so -150.456 gets two.
test.each([
  [99.999999, '100.00000'],
  [100, '100.00'],
  [-150.456, '-150.46'],
  [1.08456, '1.08456'],
  [2351.5, '2351.50'],
  [undefined, 'N/A'],
  ['1.2', 'N/A'],
  [NaN, 'N/A'],
])('formatPrice(%s)', (value, text) => {
  expect(formatPrice(value)).toBe(text);
});

// An exit reason other than the two the formatter names falls through to the programmed-close
// text, as 'cierre-programado' does here.
test.each([
  [null, 'Sin señal reciente', 'Sin gestión activa'],
  [signal({ exitReason: 'operacion-activa' }), 'Compra', 'Operación activa, faltan 2 / 3 vela(s)'],
  [
    signal({ direction: 'short', exitReason: 'triada-opuesta-segunda-vela' }),
    'Venta',
    'Salida anticipada por triada opuesta',
  ],
  [
    signal({ exitReason: 'cierre-programado', holdCandles: 3 }),
    'Compra',
    'Cierre programado en vela 3 / 3',
  ],
])('direction and state of %j', (s, direction, state) => {
  expect(formatSignalDirection(s)).toBe(direction);
  expect(formatExitReason(s)).toBe(state);
});

test.each([
  ['  Cierre manual ejecutado. ', 'Cierre manual ejecutado.'],
  ['   ', 'Sin detalle'],
  [null, 'Sin detalle'],
])('formatManagedOrderReason(%j)', (message, text) => {
  expect(formatManagedOrderReason(message)).toBe(text);
});

// The badge needs both a closed status and the phrase 'inferido local' in the message, matched in
// any letter case; an open order with the same phrase gets none.
test.each([
  ['closed', 'TP tocado (Inferido LOCAL por velas)', 'CIERRE INFERIDO'],
  ['closed', 'Cierre manual ejecutado.', null],
  ['open', 'inferido local', null],
] as const)('closure badge of a %s order with %j', (status, message, label) => {
  const badge = getClosureEvidenceMeta({ status, message });
  expect(badge?.label ?? null).toBe(label);
  if (badge) expect(badge.textColor).toBe(STRATEGY_BOT_COLORS.inferredText);
});

describe('formatTimestamp', () => {
  test.each([
    // Santiago is at UTC−3 in January: 02:03:04 UTC on the 1st is 23:03:04 on the 31st before.
    [
      'Santiago, the day before',
      Date.UTC(2024, 0, 1, 2, 3, 4),
      'America/Santiago',
      '31-12-2023, 23:03:04',
    ],
    ['UTC, just after midnight', Date.UTC(2024, 0, 1, 0, 5, 0), 'UTC', '01-01-2024, 00:05:00'],
  ])('numeric date and 24-hour time in the zone: %s', (_name, ms, zone, text) => {
    expect(formatTimestamp(ms, zone)).toBe(text);
  });

  // The number is tested before the zone is used, so NaN gives N/A even in a valid zone, while a
  // bad zone goes through the fallback to the clock-time formatter.
  test('an invalid zone gives "-" (the clock time cannot be read in it either); a non-number gives N/A', () => {
    expect(formatTimestamp(Date.UTC(2024, 0, 1, 2, 3), 'Not/AZone')).toBe('-');
    expect(formatTimestamp(NaN, 'UTC')).toBe('N/A');
  });
});

// 'warning' has no colours of its own and takes those of 'info', as an unknown level would.
test.each([
  ['success', STRATEGY_BOT_COLORS.successText],
  ['error', STRATEGY_BOT_COLORS.errorText],
  ['info', STRATEGY_BOT_COLORS.infoText],
  ['warning', STRATEGY_BOT_COLORS.infoText],
])('getLevelStyle(%s)', (level, color) => {
  expect(getLevelStyle(level).color).toBe(color);
});
