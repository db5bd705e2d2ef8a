/*
 * The fake translator wraps keys in angle brackets, telling translated labels from fixed ones.
 */
import { rebotesLabel, volLabel } from './tables';

const t = (key: string) => `<${key}>`;

test('labels of the filter options', () => {
  expect(volLabel('ALL', t)).toBe('<detalle_all_timeframes>');
  expect(volLabel('Sin Dato', t)).toBe('❓ Sin Dato');
  expect(rebotesLabel(3, t)).toBe('≥ 3');
});
