import { timeframeLabel } from './timeframeLabel';

test.each([
  ['1hour', '1h'],
  ['4hour', '4h'],
  ['15min', '15m'],
  ['1day', '1d'],
  ['1week', '1w'],
  ['H1', '1h'],
  ['1h', '1h'],
  [' 5 min ', '5m'],
  ['1mo', '1mo'],
  ['Scalping', 'Scalping'],
  ['', ''],
  [null, ''],
  [{ tf: '1h' }, ''],
])('the timeframe %p is shown as %p', (value, label) => {
  expect(timeframeLabel(value)).toBe(label);
});
