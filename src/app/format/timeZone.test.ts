import { appTimeZone, deviceTimeZone, isValidTimeZone, setAppTimeZone } from './timeZone';

function deviceReports(zone: string | undefined) {
  const real = Intl.DateTimeFormat;
  jest.spyOn(Intl, 'DateTimeFormat').mockImplementation(((
    locale?: string | string[],
    options?: Intl.DateTimeFormatOptions,
  ) => {
    const format = new real(locale, options);
    if (options?.timeZone) return format;
    return { ...format, resolvedOptions: () => ({ ...format.resolvedOptions(), timeZone: zone }) };
  }) as unknown as typeof Intl.DateTimeFormat);
}

afterEach(() => {
  jest.restoreAllMocks();
  setAppTimeZone(null);
});

test.each([
  ['America/Santiago', true],
  ['  Europe/Madrid  ', true],
  ['UTC', true],
  ['Mars/Olympus', false],
  ['', false],
  ['   ', false],
  [null, false],
  [42, false],
])('isValidTimeZone(%p) is %p', (name, valid) => {
  expect(isValidTimeZone(name)).toBe(valid);
});

test.each([
  ['Asia/Tokyo', 'Asia/Tokyo'],
  ['Etc/Unknown', 'UTC'],
  ['Not/AZone', 'UTC'],
  [undefined, 'UTC'],
])('a device reporting %p gives %p', (reported, expected) => {
  deviceReports(reported);
  expect(deviceTimeZone()).toBe(expected);
  expect(appTimeZone()).toBe(expected);
});

test('the user zone is stored trimmed and wins over the device zone', () => {
  deviceReports('Asia/Tokyo');
  setAppTimeZone('  America/Santiago ');
  expect(appTimeZone()).toBe('America/Santiago');
});

test.each([['Mars/Olympus'], [''], ['  '], [null]])(
  'setting %p clears the user zone and falls back to the device',
  (name) => {
    deviceReports('Asia/Tokyo');
    setAppTimeZone('Europe/Madrid');
    setAppTimeZone(name);
    expect(appTimeZone()).toBe('Asia/Tokyo');
  },
);
