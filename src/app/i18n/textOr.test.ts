import { keyWords } from './textOr';

test.each([
  ['insider_cluster', 'Insider cluster'],
  ['ema_cross_3_9', 'Ema cross 3 9'],
  ['us_broad', 'Us broad'],
  ['missedTp', 'Missed tp'],
  ['toString', 'To string'],
  ['  spaced-out__key ', 'Spaced out key'],
  ['', ''],
])('the key %p reads as the words %p', (key, words) => {
  expect(keyWords(key)).toBe(words);
});
