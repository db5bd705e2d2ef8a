import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';

import { startBackend, type BackendOptions } from './core/server';
import { backendOptionsFromEnv } from './core/envOptions';

export type TestBackend = Awaited<ReturnType<typeof startBackend>> & {
  /** fetch against the backend, with the bearer token when given. */
  call: (
    path: string,
    init?: RequestInit & { token?: string; json?: unknown },
  ) => Promise<Response>;
  /** A session token for a seeded user (the demo user by default). */
  signIn: (userId?: string) => Promise<string>;
  /** A request sent as written (no decoding or dot-segment removal by the client); its status. */
  raw: (method: string, path: string, init?: { token?: string; json?: unknown }) => Promise<number>;
};

/** The bot token of test backends, so tests can sign Telegram login records themselves. */
export const TEST_BOT_TOKEN = 'test-bot-token';

/** What a document read answers: "found", "missing" (200 with `exists: false`), or its status. */
export async function docRead(res: Response): Promise<'found' | 'missing' | number> {
  if (res.status !== 200) return res.status;
  return ((await res.json()) as { exists?: unknown }).exists === true ? 'found' : 'missing';
}

/**
 * A fresh backend on a free loopback port with an in-memory database, development controls, the
 * local site and market fast mode; `options.now` gives it a clock of the test's own.
 */
export async function startTestBackend(options: BackendOptions = {}): Promise<TestBackend> {
  return withTestHelpers(
    await startBackend({
      ...options,
      settings: {
        devControls: true,
        localSite: true,
        marketFastMode: true,
        telegramBotToken: TEST_BOT_TOKEN,
        ...options.settings,
      },
    }),
  );
}

/**
 * A fresh backend (in-memory database) set up as `npm start` sets it up with no variables: the
 * demo data, the market at its own pace, the local site and no test controls. Only the test's
 * bot token (so the local Telegram page signs for it) and `options` (a clock of its own) differ.
 */
export async function startDemoBackend(options: BackendOptions = {}): Promise<TestBackend> {
  const { settings } = backendOptionsFromEnv({} as NodeJS.ProcessEnv);
  return withTestHelpers(
    await startBackend({
      ...options,
      settings: { ...settings, telegramBotToken: TEST_BOT_TOKEN, ...options.settings },
    }),
  );
}

function withTestHelpers(backend: Awaited<ReturnType<typeof startBackend>>): TestBackend {
  const call: TestBackend['call'] = (path, init = {}) => {
    const { token, json, headers, ...rest } = init;
    const h = new Headers(headers);
    if (token) h.set('Authorization', `Bearer ${token}`);
    if (json !== undefined) h.set('Content-Type', 'application/json');
    return fetch(backend.url + path, {
      ...rest,
      headers: h,
      body: json !== undefined ? JSON.stringify(json) : rest.body,
    });
  };
  const signIn = async (userId?: string) => {
    const res = await call('/__dev/session', { method: 'POST', json: { user_id: userId } });
    return ((await res.json()) as { token: string }).token;
  };
  const raw: TestBackend['raw'] = (method, path, init = {}) => {
    const url = new URL(backend.url);
    const headers: Record<string, string> = {};
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    if (init.json !== undefined) headers['Content-Type'] = 'application/json';
    return new Promise((resolve, reject) => {
      const req = http.request(
        { host: url.hostname, port: url.port, method, path, headers },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end(init.json === undefined ? undefined : JSON.stringify(init.json));
    });
  };
  return { ...backend, call, signIn, raw };
}

/**
 * The server command (`devbackend/main.ts`, as `npm start` runs it) on a free port with `env`
 * added to this process's; resolves once it listens. `output` is everything it printed so far.
 */
export async function startServerCommand(
  env: Record<string, string>,
): Promise<{ url: string; pid: number; output: () => string; stop: () => Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: { ...process.env, DEVBACKEND_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = await new Promise<string>((resolve, reject) => {
    const read = (c: Buffer) => {
      out += c.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => reject(new Error(`the server command exited: ${out}`)));
  });
  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
  };
  return { url, pid: child.pid ?? -1, output: () => out, stop };
}
