import { zoneFormatter } from './zoneFormat';

describe('zoneFormatter', () => {
  const hourIn = zoneFormatter('en-GB', { hour: '2-digit', hourCycle: 'h23' });

  test('keeps one formatter per zone, each formatting in its own zone', () => {
    expect(hourIn('UTC')).toBe(hourIn('UTC'));
    expect(hourIn('Asia/Tokyo')).not.toBe(hourIn('UTC'));
    expect(hourIn('UTC').format(Date.UTC(2024, 0, 1, 3))).toBe('03');
    expect(hourIn('Asia/Tokyo').format(Date.UTC(2024, 0, 1, 3))).toBe('12');
  });

  test('a zone the engine refuses throws on every call', () => {
    expect(() => hourIn('Not/AZone')).toThrow(RangeError);
    expect(() => hourIn('Not/AZone')).toThrow(RangeError);
  });
});
