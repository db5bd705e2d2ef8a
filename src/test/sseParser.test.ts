import { createSseParser } from './sseParser';

describe('server-sent events', () => {
  test('events split across chunks arrive whole, with their names', () => {
    const got: [string, string][] = [];
    const parser = createSseParser((data, event) => got.push([event, data]));
    parser.push(': keep-alive\n\nevent: entries\r\ndata: {"a":');
    parser.push('1}\ndata: second line\n\ndata:x\n');
    expect(got).toEqual([['entries', '{"a":1}\nsecond line']]);
    parser.push('\n');
    expect(got[1]).toEqual(['message', 'x']);
  });

  test('an event without data lines is not delivered', () => {
    const got: string[] = [];
    const parser = createSseParser((data) => got.push(data));
    parser.push('event: ping\n\nretry: 10\n\n');
    expect(got).toEqual([]);
  });
});
