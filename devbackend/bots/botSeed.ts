import type { FastifyInstance } from 'fastify';

import type { BackendContext } from '../core/context';
import { DEMO_USER_ID } from '../core/seed';

const HOUR = 3_600_000;
/** The demo user's newer script, whose own configuration exists already. */
export const MIGRATED_SCRIPT_ID = 'demo-script-new';
/** The older script: owner under `user_id`, no `updatedAt`, no configuration of its own yet. */
export const LEGACY_SCRIPT_ID = 'demo-script-old';

/** The legacy per-user configuration the demo user kept before scripts had their own. */
export const LEGACY_BOT_CONFIGURATION = {
  brokerName: 'Libertex',
  leverageMode: 'base',
  maxRiskPerTrade: 1.5,
  investmentAmount: 25,
  allowedSymbols: ['EURUSD', 'GBPUSD'],
  hasCredentials: true,
} as const;

/**
 * The demo user's bot configurations: the legacy `bot_configurations/<user>` and two scripts,
 * one migrated already; false when they are there already.
 */
export function seedBots(ctx: BackendContext): boolean {
  if (ctx.docs.get(`bot_configurations/${DEMO_USER_ID}`)) return false;
  const now = ctx.now();
  ctx.docs.put(`bot_configurations/${DEMO_USER_ID}`, { ...LEGACY_BOT_CONFIGURATION }, now);
  ctx.docs.put(
    `bot_scripts/${MIGRATED_SCRIPT_ID}`,
    { userId: DEMO_USER_ID, name: 'Demo script', brokerName: 'Libertex', updatedAt: now - HOUR },
    now,
  );
  ctx.docs.put(
    `bot_configurations/${DEMO_USER_ID}__${MIGRATED_SCRIPT_ID}`,
    {
      scriptId: MIGRATED_SCRIPT_ID,
      brokerName: 'Libertex',
      maxRiskPerTrade: 1,
      autoExecute: false,
    },
    now,
  );
  ctx.docs.put(
    `bot_scripts/${LEGACY_SCRIPT_ID}`,
    { user_id: DEMO_USER_ID, name: 'Older script', brokerName: 'MT5' },
    now,
  );
  return true;
}

/**
 * The demo user's bot configurations come with the demo data (without one the strategy bot
 * refuses to start); `POST /__dev/seed/bots` seeds them on demand.
 */
export function registerBotSeed(app: FastifyInstance, ctx: BackendContext): void {
  if (ctx.settings.seedHistory) app.addHook('onReady', async () => void seedBots(ctx));
  if (!ctx.settings.devControls) return;
  app.post('/__dev/seed/bots', async () => ({ status: 'ok', seeded: seedBots(ctx) }));
}
