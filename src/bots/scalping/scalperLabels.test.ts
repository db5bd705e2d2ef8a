/*
 * Checks that source keys are folded before lookup and that unlisted keys still get a readable
 * label.
 */
import { formatExecutionSourceLabel } from './scalperLabels';

test.each([
  ['SR', 'S/R'],
  ['analysis', 'Analisis Scalper'],
  [' Pipeline ', 'Pipeline Monitoreo'],
  ['engulfing_reclaim', 'Engulfing Reclaim'],
  ['', 'Unknown'],
  ['toString', 'Tostring'],
])('source label of %j is %j', (key, label) => {
  expect(formatExecutionSourceLabel(key)).toBe(label);
});
