import { isFetchableAddress } from './safeAddress';

describe('isFetchableAddress', () => {
  test.each([
    ['https://storage.other.test/b/f.json?sig=1', true, true],
    ['HTTPS://files.test/a.json', true, true],
    ['http://127.0.0.1:8787/storage/files/a.json', true, true],
    ['http://localhost/a.json', true, true],
    ['http://127.0.0.1:8787/a.json', false, false],
    ['http://storage.googleapis.com/quorvellan_bucket/a.json', true, false],
    ['http://127.0.0.1.evil.test/a.json', true, false],
    // The URL parser ends the host at a backslash: these go to evil.example.
    ['http://evil.example\\@127.0.0.1/x', true, false],
    ['http://evil.example\\x@localhost/x', true, false],
    ['https://evil.example\\@127.0.0.1/x', true, true],
    ['http://127.0.0.1:8787\\storage/a.json', true, true],
    ['http://user@127.0.0.1:8787/a.json', true, true],
    ['http://127.0.0.1:x/a.json', true, false],
    ['https://', true, false],
    ['quorvellanapp://telegram-login', true, false],
    ['intent://x#Intent;end', true, false],
    ['file:///etc/passwd', true, false],
    ['javascript:alert(1)', true, false],
    ['gs://bucket/a.json', true, false],
  ])('%s (loopback http allowed: %s) -> %s', (url, loopback, ok) => {
    expect(isFetchableAddress(url, loopback)).toBe(ok);
  });
});
