import { getBackendUrl, isBackendUrl, requestUrlOf } from './backendUrl';

const DEFAULT = 'https://api.quorvellan.app';

describe('getBackendUrl', () => {
  test.each([
    [
      'a full https setting, trailing slashes removed',
      'https://api.example.com//',
      'ios',
      'https://api.example.com',
    ],
    [
      'a scheme-less remote host gets https',
      'api.example.com/base/',
      'ios',
      'https://api.example.com/base',
    ],
    ['a scheme-less localhost keeps http', 'localhost:8000', 'ios', 'http://localhost:8000'],
    [
      'localhost on Android becomes the emulator host',
      'localhost:8000',
      'android',
      'http://10.0.2.2:8000',
    ],
    ['127.0.0.1 on Android, any case', 'HTTP://127.0.0.1/', 'android', 'HTTP://10.0.2.2'],
    [
      'a host that only starts with localhost is left alone',
      'http://localhost.example.com',
      'android',
      'http://localhost.example.com',
    ],
    ['the placeholder text falls back to the default', 'BACKEND_URL', 'ios', DEFAULT],
    ['an unexpanded variable falls back to the default', '${BACKEND_URL}', 'ios', DEFAULT],
    ['blank falls back to the default', '   ', 'android', DEFAULT],
    ['absent falls back to the default', undefined, 'ios', DEFAULT],
  ])('%s', (_name, setting, os, expected) => {
    expect(getBackendUrl(setting, os, DEFAULT)).toBe(expected);
  });

  test('with neither candidate usable the default is taken unchanged', () => {
    expect(getBackendUrl('', 'ios', 'BACKEND_URL')).toBe('BACKEND_URL');
  });
});

describe('isBackendUrl', () => {
  const prefixes = ['https://api.example.com', 'http://10.0.2.2:8000/base'];
  test.each([
    ['https://api.example.com', true],
    ['https://api.example.com/api/v1/x?y=1', true],
    ['https://API.example.com:443/x', true],
    ['https://api.example.com?x=1', true],
    ['https://api.example.com.evil.test/x', false],
    ['https://api.example.com@evil.test/x', false],
    ['https://user@api.example.com/x', true],
    ['https://api.example.com\\@evil.test/x', true],
    ['http://api.example.com/x', false],
    ['https://api.example.com:8443/x', false],
    ['http://10.0.2.2:8000/base', true],
    ['http://10.0.2.2:8000/base/doc', true],
    ['http://10.0.2.2:8000/basement', false],
    ['http://10.0.2.2:8000/', false],
    ['not a url', false],
    ['', false],
  ])('%s -> %s', (url, expected) => {
    expect(isBackendUrl(url, prefixes)).toBe(expected);
  });
});

test.each([
  ['text', 'https://a/x', 'https://a/x'],
  ['a request object', { url: 'https://a/r' }, 'https://a/r'],
  ['a URL-like object', { href: 'https://a/h' }, 'https://a/h'],
  ['nothing', undefined, ''],
])('the URL of %s', (_name, input, expected) => {
  expect(requestUrlOf(input)).toBe(expected);
});
