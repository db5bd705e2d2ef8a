import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServerCommand } from '../devbackend/testkit';

/**
 * The server command in a process of its own, as `npm start` runs it (a fresh database in a
 * temporary folder), with the development controls on so that a bench can mint a session and
 * set the market clock; stopped when the bench run ends.
 */
export async function servedBackend(env: Record<string, string> = {}): Promise<{ url: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvellan-bench-'));
  const served = await startServerCommand({
    DEVBACKEND_DB: path.join(dir, 'quorvellan.sqlite'),
    DEVBACKEND_DEV_CONTROLS: '1',
    ...env,
  });
  const { pid } = served;
  // The runner ends with process.exit: only synchronous work runs then.
  process.once('exit', () => {
    try {
      process.kill(pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return { url: served.url };
}

/** A backend session of a seeded user (its token and refresh), minted by the development controls. */
export async function devSession(url: string, userId: string): Promise<{ token: string }> {
  const res = await fetch(`${url}/__dev/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId }),
  });
  if (!res.ok) throw new Error(`no session for ${userId}: ${res.status}`);
  return (await res.json()) as { token: string };
}
