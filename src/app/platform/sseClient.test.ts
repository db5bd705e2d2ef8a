import { reconnectDelayMs, sseClient } from './sseClient';

/** The XMLHttpRequest the stream library drives, scripted by the test. */
class FakeXhr {
  static UNSENT = 0;
  static OPENED = 1;
  static HEADERS_RECEIVED = 2;
  static LOADING = 3;
  static DONE = 4;
  static all: FakeXhr[] = [];
  readyState = 0;
  status = 0;
  responseText = '';
  timeout = 0;
  url = '';
  headers: Record<string, string> = {};
  aborted = false;
  onreadystatechange: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeXhr.all.push(this);
  }
  open(_method: string, url: string) {
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send() {}
  abort() {
    this.aborted = true;
  }
  /** The server sends more of the stream (status 200 unless given). */
  push(text: string, status = 200) {
    this.status = status;
    this.readyState = 3;
    this.responseText += text;
    this.onreadystatechange?.();
  }
  end() {
    this.readyState = 4;
    this.onreadystatechange?.();
  }
  /** The connection is lost: no status, the request ends in error. */
  lose() {
    this.status = 0;
    this.readyState = 4;
    this.onreadystatechange?.();
    this.onerror?.();
  }
}

const realXhr = globalThis.XMLHttpRequest;
beforeEach(() => {
  jest.useFakeTimers();
  FakeXhr.all = [];
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = FakeXhr;
});
afterEach(() => {
  (globalThis as { XMLHttpRequest: unknown }).XMLHttpRequest = realXhr;
  jest.useRealTimers();
});

function open() {
  const heard: string[] = [];
  const stream = sseClient.open('https://backend.test/stream?x=1', {
    headers: { Authorization: 'Bearer tok' },
  });
  for (const name of ['open', 'ready', 'entries', 'error'])
    stream.on(name, (data) => heard.push(`${name}:${data}`));
  jest.advanceTimersByTime(500);
  return { stream, heard, xhr: () => FakeXhr.all[FakeXhr.all.length - 1] };
}

test('sends the headers and hands named events their data text', () => {
  const { heard, xhr } = open();
  expect(xhr().url).toBe('https://backend.test/stream?x=1');
  expect(xhr().headers).toMatchObject({
    Authorization: 'Bearer tok',
    Accept: 'text/event-stream',
  });
  xhr().push('event: ready\ndata: {"candles":{}}\n\n');
  xhr().push('event: entries\ndata: {"entries":[]}\n\n');
  expect(heard).toEqual(['open:null', 'ready:{"candles":{}}', 'entries:{"entries":[]}']);
});

test('a stream the server ends reports an error, then reconnects and opens again', () => {
  const { heard, xhr } = open();
  xhr().push('event: ready\ndata: {}\n\n');
  xhr().end();
  expect(heard).toEqual(['open:null', 'ready:{}', 'error:null']);
  jest.advanceTimersByTime(5000);
  expect(FakeXhr.all).toHaveLength(2);
  xhr().push(': hello\n\n');
  expect(heard[heard.length - 1]).toBe('open:null');
});

test('a refused stream reports an error and no opening; a closed one reconnects no more', () => {
  const { stream, heard, xhr } = open();
  xhr().push('no', 503);
  xhr().end();
  // The library reports both the refusal and its end; no extra one is added.
  expect(heard).toEqual(['error:null', 'error:null']);
  stream.close();
  expect(xhr().aborted).toBe(true);
  jest.advanceTimersByTime(60_000);
  expect(FakeXhr.all).toHaveLength(1);
});

test.each([
  [1, 1000],
  [2, 2000],
  [3, 4000],
  [5, 16000],
  [6, 30000],
  [20, 30000],
])('reconnect %i after lost connections waits %i ms', (attempt, ms) => {
  expect(reconnectDelayMs(attempt)).toBe(ms);
});

test('a lost connection (no answer) reconnects, waiting longer each time until one opens', () => {
  const { heard, xhr } = open();
  xhr().push('event: ready\ndata: {}\n\n');
  xhr().lose();
  expect(heard).toEqual(['open:null', 'ready:{}', 'error:null']);
  const waits: number[] = [];
  for (let i = 0; i < 3; i++) {
    const before = FakeXhr.all.length;
    let waited = 0;
    while (FakeXhr.all.length === before && waited < 60_000) {
      jest.advanceTimersByTime(500);
      waited += 500;
    }
    waits.push(waited);
    if (i < 2) xhr().lose();
  }
  expect(waits).toEqual([1000, 2000, 4000]);
  // A connection that opens starts the waits again from the shortest.
  xhr().push(': hello\n\n');
  expect(heard[heard.length - 1]).toBe('open:null');
  xhr().lose();
  jest.advanceTimersByTime(1000);
  expect(FakeXhr.all).toHaveLength(5);
});

test('a stream closed after a lost connection does not reconnect', () => {
  const { stream, xhr } = open();
  xhr().lose();
  stream.close();
  jest.advanceTimersByTime(60_000);
  expect(FakeXhr.all).toHaveLength(1);
});
