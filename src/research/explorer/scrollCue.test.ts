/*
 * Checks the cue for a row that fits, one that overflows, one 2 pixels short of its end (700 -
 * 698), and one without a measured width.
 */
import { moreToTheRight } from './scrollCue';

test.each([
  ['everything fits', 300, 400, 0, false],
  ['chips beyond the right edge', 700, 400, 0, true],
  ['scrolled almost to the end', 700, 400, 298, false],
  ['not measured yet', 0, 0, 0, false],
])('%s', (_name, contentWidth, viewWidth, x, more) => {
  expect(moreToTheRight(contentWidth, viewWidth, x)).toBe(more);
});
