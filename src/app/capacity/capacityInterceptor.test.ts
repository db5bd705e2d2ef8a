import { DEFAULT_BACKEND_URL } from '../config';
import {
  cancelParkedRequests,
  installCapacity429Interceptor,
  pendingQueueInfo,
  retryParkedRequests,
  withdrawCapacityAnnouncer,
  wrapFetchWithCapacityQueue,
} from './capacityInterceptor';
import { loadPercent, parseQueueInfo, waitSeconds } from './queueInfo';

const API = DEFAULT_BACKEND_URL;
const queuedBody = { status: 'queued', ticket_id: 't1', queue_position: 2, retry_after: 5 };

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });

/** An inner fetch that answers from a script of responses, recording what it was sent. */
function scripted(...answers: (() => Response)[]) {
  const sent: { url: string; headers: Headers }[] = [];
  const inner = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({ url: String(input), headers: new Headers(init?.headers) });
    const next = answers.shift();
    if (!next) throw new Error('no more answers');
    return next();
  });
  return { inner: inner as unknown as typeof fetch, sent };
}

const announced: unknown[] = [];
const announce = (info: unknown) => announced.push(info);

beforeEach(() => {
  announced.length = 0;
  installCapacity429Interceptor(announce);
});
afterEach(() => {
  cancelParkedRequests();
  withdrawCapacityAnnouncer(announce);
});

describe('answers that are not parked', () => {
  test.each`
    label                        | url                          | status | body
    ${'a 429 from another host'} | ${'https://other.example/x'} | ${429} | ${queuedBody}
    ${'queued without a ticket'} | ${`${API}/x`}                | ${429} | ${{ status: 'queued' }}
    ${'a 429 of another kind'}   | ${`${API}/x`}                | ${429} | ${{ status: 'limited', ticket_id: 't' }}
    ${'an unreadable 429 body'}  | ${`${API}/x`}                | ${429} | ${'<html>'}
    ${'a plain 200'}             | ${`${API}/x`}                | ${200} | ${queuedBody}
  `('$label reaches the caller unchanged and unread', async ({ url, status, body }) => {
    const res = new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
    const { inner } = scripted(() => res);
    const got = await wrapFetchWithCapacityQueue(inner)(url);
    expect(got).toBe(res);
    expect(got.bodyUsed).toBe(false);
    expect(announced).toEqual([]);
  });
});

test('three parked requests share one dialog and all receive the cancelled answer', async () => {
  const { inner } = scripted(
    () => json(429, { ...queuedBody, queue_position: 3 }),
    () => json(429, { ...queuedBody, queue_position: 0 }),
    () => json(429, { ...queuedBody, queue_position: 0 }),
  );
  const wrapped = wrapFetchWithCapacityQueue(inner);
  const calls = [1, 2, 3].map((n) => wrapped(`${API}/r${n}`));
  await new Promise((r) => setTimeout(r, 0));
  // First into an empty list announces; later ones at position 0 do not.
  expect(announced).toHaveLength(1);
  expect(pendingQueueInfo()?.queue_position).toBe(3);

  cancelParkedRequests();
  const answers = await Promise.all(calls);
  for (const res of answers) {
    expect(res.status).toBe(499);
    expect(res.statusText).toBe('Client Closed Request');
    expect(res.headers.get('Content-Type')).toBe('application/json');
    expect(await res.json()).toEqual({ status: 'cancelled', message: 'User cancelled queue wait' });
  }
  expect(pendingQueueInfo()).toBeNull();
});

test('a priority retry resends with the caller headers plus X-Priority-Access; a second 429 is returned', async () => {
  const { inner, sent } = scripted(
    () => json(429, queuedBody),
    () => json(429, queuedBody),
  );
  const call = wrapFetchWithCapacityQueue(inner)(`${API}/api/x`, {
    method: 'POST',
    headers: { Authorization: 'Bearer tok' },
  });
  await new Promise((r) => setTimeout(r, 0));
  retryParkedRequests(true);
  const res = await call;
  expect(res.status).toBe(429);
  expect(sent[1].headers.get('X-Priority-Access')).toBe('1');
  expect(sent[1].headers.get('Authorization')).toBe('Bearer tok');
  expect(pendingQueueInfo()).toBeNull();
});

test('a plain retry passes the answer or failure of the resend to the caller', async () => {
  const { inner, sent } = scripted(
    () => json(429, queuedBody),
    () => json(429, queuedBody),
    () => json(200, { ok: true }),
  );
  const wrapped = wrapFetchWithCapacityQueue(inner);
  const a = wrapped(`${API}/a`);
  const b = wrapped(`${API}/b`);
  await new Promise((r) => setTimeout(r, 0));
  retryParkedRequests(false);
  expect((await a).status).toBe(200);
  await expect(b).rejects.toThrow('no more answers');
  expect(sent[2].headers.has('X-Priority-Access')).toBe(false);
});

test('a provider mounting later finds the waiting announcement', async () => {
  withdrawCapacityAnnouncer(announce);
  const { inner } = scripted(() => json(429, queuedBody));
  void wrapFetchWithCapacityQueue(inner)(`${API}/x`);
  await new Promise((r) => setTimeout(r, 0));
  expect(announced).toEqual([]);
  expect(pendingQueueInfo()?.ticket_id).toBe('t1');
});

describe('queue record', () => {
  test('absent fields take their defaults', () => {
    expect(parseQueueInfo({ status: 'queued', ticket_id: 7, capacity: null })).toEqual({
      status: 'queued',
      queue_position: 1,
      estimated_wait_s: 30,
      retry_after: 30,
      can_prioritize: false,
      priority_multiplier: 2,
      capacity: { total_slots: 30, active: 30, queue_length: 1 },
      ticket_id: '7',
    });
  });

  test.each`
    retry_after | wait
    ${0}        | ${30}
    ${-5}       | ${30}
    ${12}       | ${12}
    ${2.4}      | ${3}
    ${60}       | ${60}
    ${61}       | ${60}
    ${1e9}      | ${60}
    ${1e308}    | ${60}
  `('retry_after $retry_after waits $wait s', ({ retry_after, wait }) => {
    expect(waitSeconds(parseQueueInfo({ ...queuedBody, retry_after })!)).toBe(wait);
  });

  test.each`
    total_slots | active | p
    ${40}       | ${50}  | ${100}
    ${40}       | ${10}  | ${25}
    ${3}        | ${2}   | ${67}
  `('load of $active/$total_slots is $p %', ({ total_slots, active, p }) => {
    expect(loadPercent({ total_slots, active, queue_length: 0 })).toBe(p);
  });
});
