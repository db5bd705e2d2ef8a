/*
 * Measures how long the local backend takes to answer history requests when 50 clients ask at the
 * same time. Each run gets the backend from ready(), starts the clients together and waits for
 * them all. A client sends its requests one after another, checks each reply and adds its time to
 * the shared latencies. The report reads that list and its reset empties it, while the backend,
 * token and connections carry over between runs.
 */
import http from 'node:http';

import { register } from './harness';
import { devSession, servedBackend } from './served';

// Monitors opening at once all ask the local backend for their keys' history.
const CLIENTS = 50;
const REQUESTS_PER_CLIENT = 4;
const KEYS = ['EURUSD', 'GBPUSD', 'USDJPY', 'XAUUSD', 'BTCUSD'].flatMap((symbol) =>
  ['1min', '5min'].map((timeframe) => ({ symbol, timeframe })),
);
// A Wednesday afternoon, running on from there: bars close while the bench runs.
const WED = Date.parse('2026-06-03T15:17:42Z');

let backend: { url: string } | null = null;
let token = '';
let latencies: number[] = [];
// One kept-alive connection per client, within the server's cap per address.
const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

function post(url: string, body: unknown): Promise<{ status: number; text: string }> {
  const json = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          Authorization: `Bearer ${token}`,
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(json),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(json);
  });
}

/** The server command in its own process, as `npm start` runs it, its market on a weekday. */
async function ready(): Promise<{ url: string }> {
  if (backend) return backend;
  const served = await servedBackend();
  token = (await devSession(served.url, 'alice')).token;
  const res = await fetch(`${served.url}/__dev/market/clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ offset_ms: WED - Date.now() }),
  });
  if (!res.ok) throw new Error(`the market clock was not set: ${res.status}`);
  // Kept only once the clock is set, so a setup that fails partway leaves this null and the next
  // call starts over.
  backend = served;
  return served;
}

async function client(b: { url: string }, n: number): Promise<void> {
  for (let i = 0; i < REQUESTS_PER_CLIENT; i++) {
    // Neighbouring clients start one key apart, which spreads the load evenly over the ten keys:
    // client 7 asks for keys 7, 8, 9 and then 0.
    const key = KEYS[(n + i) % KEYS.length];
    const start = performance.now();
    const res = await post(`${b.url}/monitoreo/history`, {
      ...key,
      user_id: 'alice',
      exec_id: 'x',
      limit: 1500,
    });
    const candles = (JSON.parse(res.text) as { candles?: unknown[] }).candles;
    if (res.status !== 200 || candles?.length !== 1500) {
      throw new Error(`history answered ${res.status} with ${candles?.length} candles`);
    }
    // The time covers any wait for a socket and the parsing of the reply; a failed check throws
    // before anything is recorded.
    latencies.push(performance.now() - start);
  }
}

const p99 = {
  reset: () => void (latencies = []),
  note: (): string => {
    const sorted = [...latencies].sort((a, b) => a - b);
    // One run's 200 latencies give index 198, the second slowest. An empty list gives index -1,
    // and the fallback reports 0.
    const at = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))] ?? 0;
    return `p99 ${at.toFixed(0)} ms`;
  },
};

register(
  'local backend /monitoreo/history, 1500 candles (goal: p99 under 500 ms at 50 clients)',
  [
    {
      name: `${CLIENTS} clients x ${REQUESTS_PER_CLIENT} requests`,
      run: async () => {
        const b = await ready();
        await Promise.all(Array.from({ length: CLIENTS }, (_, n) => client(b, n)));
      },
      report: p99,
    },
  ],
  { spread: { minRuns: 7 } },
);
