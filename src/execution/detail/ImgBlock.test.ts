/*
 * Checks the picture height: scaled by aspect ratio, clamped at both ends, 260 without a usable
 * size.
 */
import { imgBlockHeight } from './ImgBlock';

test.each([
  [376, 1000, 2000, 420, 420],
  [376, 2000, 300, 420, 160],
  [376, 1000, 1000, 420, 376],
  [376, 0, 100, 420, 260],
  [376, 1000, 2000, 600, 600],
])('a %ipx block for %ix%i (max %i) is %i high', (width, w, h, max, height) => {
  expect(imgBlockHeight(width, w, h, max)).toBe(height);
});
