/*
 * Pins that English and Spanish impact words match whatever their case, and that a number gets the
 * fallback colour.
 */
import { EXECUTION_COLORS } from '../../../app/theme/executionColors';
import { impactColor } from './tones';

test('impact colours', () => {
  expect(impactColor('High')).toBe(EXECUTION_COLORS.impactHigh);
  expect(impactColor('medio')).toBe(EXECUTION_COLORS.impactMedium);
  expect(impactColor('Bajo')).toBe(EXECUTION_COLORS.impactLow);
  expect(impactColor(3)).toBe(EXECUTION_COLORS.impactOther);
});
