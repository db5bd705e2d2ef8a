import path from 'node:path';

import type { BackendOptions } from './server';

/**
 * The server command's options from its DEVBACKEND_* variables (`npm start` sets a few). The
 * product site's local pages, the Telegram login among them, are on unless
 * DEVBACKEND_DEV_CONTROLS=0; the tests' controls only with DEVBACKEND_DEV_CONTROLS=1, since they
 * hand any local process any account.
 */
export function backendOptionsFromEnv(
  env: NodeJS.ProcessEnv,
): BackendOptions & { port: number; host: string } {
  return {
    port: Number(env.DEVBACKEND_PORT ?? 8787),
    host: env.DEVBACKEND_HOST ?? '127.0.0.1',
    dbFile: env.DEVBACKEND_DB ?? path.join(__dirname, '..', 'data', 'quorvellan.sqlite'),
    webRoot: env.DEVBACKEND_WEB_ROOT,
    webBuildBackendUrl: env.DEVBACKEND_BAKED_URL,
    publicUrl: env.DEVBACKEND_PUBLIC_URL || undefined,
    hosts: env.DEVBACKEND_HOSTS ? env.DEVBACKEND_HOSTS.split(',') : undefined,
    log: env.DEVBACKEND_LOG === '1',
    settings: {
      devControls: env.DEVBACKEND_DEV_CONTROLS === '1',
      localSite: env.DEVBACKEND_DEV_CONTROLS !== '0',
      seedHistory: env.DEVBACKEND_SEED_HISTORY !== '0',
      marketFastMode: env.DEVBACKEND_MARKET_FAST === '1',
      telegramBotToken: env.TELEGRAM_BOT_TOKEN || undefined,
      identitySecret: env.DEVBACKEND_IDENTITY_SECRET || undefined,
    },
  };
}
