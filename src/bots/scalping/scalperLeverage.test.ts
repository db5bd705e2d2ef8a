/*
 * Fixes the leverage limits by example: the halving and clamping of "experto", the 25 of the other
 * modes, broker rounding and the stop-distance formula.
 */
import {
  calcApalancamientoTecnicoSR,
  floorBrokerLeverage,
  resolveEffectiveProcessingLeverage,
} from './scalperLeverage';

describe('leverage', () => {
  // The halves 100, 45 and 10 become 80, 45 and 35; no value at all also gives 35.
  test.each([
    [200, 80],
    [90, 45],
    [undefined, 35],
    [20, 35],
  ])('experto with technical leverage %p gives %p', (tech, lev) => {
    const entry = { side: 'long', apalancamiento_compra_nivel_1_teorico: tech };
    expect(resolveEffectiveProcessingLeverage(entry)).toBe(lev);
  });

  // The buy level must not leak into a short, so the result is half of leverageReal.
  test('a short reads the sell fields and later candidates', () => {
    const entry = { side: 'short', apalancamiento_compra_nivel_1_teorico: 200, leverageReal: 100 };
    expect(resolveEffectiveProcessingLeverage(entry, 'experto')).toBe(50);
  });

  test.each(['base', 'teorico'])('mode %s gives 25 whatever the entry carries', (mode) => {
    const entry = {
      side: 'long',
      apalancamiento_compra_base: 3,
      apalancamiento_compra_nivel_1_teorico: 200,
    };
    expect(resolveEffectiveProcessingLeverage(entry, mode)).toBe(25);
  });

  // The fallback is rounded like the value: 3.7 gives 3, and 0 is lifted to 1.
  test.each([
    [7.9, 1, 7],
    [0.4, 1, 1],
    ['x', 3.7, 3],
    [-2, 0, 1],
  ])('floor of %p with fallback %p is %p', (value, fallback, out) => {
    expect(floorBrokerLeverage(value, fallback)).toBe(out);
  });

  // A wider stop means less leverage; an entry equal to its stop gives 0.
  test.each([
    [100, 99.7, 300],
    [100, 99, 90],
    [100, 98, 45],
    [100, 100, 0],
    [0, 99, 0],
    [100, 10, 1],
  ])('technical leverage of entry %p and stop %p is %p', (entry, sl, lev) => {
    expect(calcApalancamientoTecnicoSR(entry, sl)).toBe(lev);
  });
});
