/** Within this many pixels of the end a row counts as scrolled to it. */
const END_SLACK = 4;

/** Whether a horizontal row holds more than it shows to the right of `x`. */
export function moreToTheRight(contentWidth: number, viewWidth: number, x: number): boolean {
  return viewWidth > 0 && contentWidth - (x + viewWidth) > END_SLACK;
}
