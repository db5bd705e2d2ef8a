import path from 'node:path';

import { startBackend } from './core/server';

/** Local backend for `npm start`: settings come from DEVBACKEND_* variables. */
async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.DEVBACKEND_PORT ?? 8787);
  const webRoot = env.DEVBACKEND_WEB_ROOT;
  const { url } = await startBackend({
    port,
    host: env.DEVBACKEND_HOST ?? '127.0.0.1',
    dbFile: env.DEVBACKEND_DB ?? path.join(__dirname, 'data', 'quorvellan.sqlite'),
    webRoot,
    webBuildBackendUrl: env.DEVBACKEND_BAKED_URL,
    log: env.DEVBACKEND_LOG === '1',
    settings: {
      devControls: env.DEVBACKEND_DEV_CONTROLS !== '0',
      marketFastMode: env.DEVBACKEND_MARKET_FAST === '1',
      telegramBotToken: env.TELEGRAM_BOT_TOKEN || undefined,
      identitySecret: env.DEVBACKEND_IDENTITY_SECRET || undefined,
    },
  });
  console.log(`[devbackend] listening on ${url}`);
}

main().catch((err) => {
  console.error('[devbackend] failed to start:', err);
  process.exit(1);
});
