/*
 * Puts a fixed set of monitor documents into the store once the backend gets ready with history
 * seeding on. Their times are offsets from one reading of the clock, and a document whose id
 * exists is left as it is, so a later start on the same store neither resets nor refreshes it.
 */
import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../core/context';
import { DEMO_TELEGRAM_ID, DEMO_USER_ID } from '../core/seed';
import { ENTRIES_RUN_ID } from './entriesSeed';

const MIN = 60_000;
const HOUR = 60 * MIN;

/** Demo monitors of the monitor list, one per state it draws, and two it must never list. */
export function seedMonitors(ctx: BackendContext): void {
  const now = ctx.now();
  const put = (id: string, data: Record<string, unknown>) => {
    if (!ctx.docs.get(`monitoreos/${id}`)) ctx.docs.put(`monitoreos/${id}`, data);
  };
  // The states use the key `1hour` where `running` says `1h`, and include `15m`, which is not
  // among the allowed timeframes. The total of 150 is the sum of the served counts, 120 and 30.
  put(`${ENTRIES_RUN_ID}__EURUSD`, {
    exec_id: ENTRIES_RUN_ID,
    symbol: 'EURUSD',
    user_id: DEMO_USER_ID,
    estado: 'running',
    running: ['1h'],
    allowed_timeframes: ['1h', '4h'],
    tf_states: {
      '1hour': { estado: 'running', enabled: true, last_ts: now - 3 * MIN, count_served: 120 },
      '4h': { estado: 'stopped', enabled: true, last_ts: now - 2 * HOUR, count_served: 30 },
      '15m': { estado: 'error', enabled: true, stop_reason: 'feed' },
    },
    count_served: 150,
    updated_at: now - 2 * MIN,
  });
  put('demo-run-idle__GBPUSD', {
    exec_id: 'demo-run-idle',
    symbol: 'GBPUSD',
    user_id: DEMO_USER_ID,
    estado: 'idle',
    running: [],
    allowed_timeframes: null,
    updated_at: now - 10 * MIN,
  });
  put('demo-run-old__USDJPY', {
    exec_id: 'demo-run-old',
    symbol: 'USDJPY',
    user_id: DEMO_USER_ID,
    estado: 'stopped',
    running: [],
    allowed_timeframes: null,
    updated_at: now - 30 * HOUR,
  });
  // Held under the Telegram id in `user_id`, and without an `exec_id`, so its run shows in the
  // document id alone.
  put('demo-run-tg__AUDUSD', {
    symbol: 'AUDUSD',
    user_id: DEMO_TELEGRAM_ID,
    estado: 'running',
    running: ['5m'],
    allowed_timeframes: ['5m', '1h'],
    updated_at: now - 20 * MIN,
  });
  put('other-run__EURGBP', {
    symbol: 'EURGBP',
    user_id: 'someone-else',
    estado: 'running',
    running: ['1h'],
    updated_at: now,
  });
  // Has no owner field at all, unlike the one above, which belongs to another user.
  put('loose-run__NZDUSD', { symbol: 'NZDUSD', estado: 'running', updated_at: now });
}

/**
 * Ready hooks run in the order they were added, so the caller must register this after the seed of
 * the run it refers to.
 */
export function registerMonitorSeed(app: FastifyInstance, ctx: BackendContext): void {
  // After the demo run, so the first monitor's run has its result files.
  if (ctx.settings.seedHistory) app.addHook('onReady', async () => void seedMonitors(ctx));
}
