/*
 * Checks that a known code turns into its Spanish label, while a code without an entry, such as
 * smc_orderblock or Score Final, comes back unchanged.
 */
import { basisText, weightColumnText } from './codeWords';

describe('codes read from a run shown as words', () => {
  test.each([
    ['legacy', 'Plan base del análisis'],
    ['smc_orderblock', 'smc_orderblock'],
    ['', ''],
  ])('basis %j reads %j', (code, text) => {
    expect(basisText(code)).toBe(text);
  });

  test.each([
    ['PonderacionIncremental', 'Ponderación incremental'],
    ['Ponderacion', 'Ponderación'],
    ['Score Final', 'Score Final'],
  ])('weight column %j reads %j', (column, text) => {
    expect(weightColumnText(column)).toBe(text);
  });
});
