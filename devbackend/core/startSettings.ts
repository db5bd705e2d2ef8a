import type { BackendSettings } from './context';

/** The settings `npm start` gives the backend, from its DEVBACKEND_* (and bot token) variables. */
export function startSettingsFromEnv(
  env: Readonly<Record<string, string | undefined>>,
): Partial<BackendSettings> {
  return {
    devControls: env.DEVBACKEND_DEV_CONTROLS !== '0',
    seedHistory: env.DEVBACKEND_SEED_HISTORY !== '0',
    marketFastMode: env.DEVBACKEND_MARKET_FAST === '1',
    telegramBotToken: env.TELEGRAM_BOT_TOKEN || undefined,
    identitySecret: env.DEVBACKEND_IDENTITY_SECRET || undefined,
  };
}
