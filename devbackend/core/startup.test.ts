/*
 * Checks which settings the backend accepts for the address it listens on. Most tests call
 * startBackend in this process and close what starts; the last runs the real command in a child
 * process, to see its exit code and output.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startBackend } from './server';

/**
 * Settings that are accepted on 0.0.0.0. Each refused case below changes a single one, so the
 * rejection can be put down to that change.
 */
const own = {
  telegramBotToken: 'bot-token-of-this-host',
  identitySecret: 'identity-secret-of-this-host',
  devControls: false,
};

describe('starting on an address other machines reach', () => {
  // The pattern is the variable the error has to name, so that the reader knows what to set. The
  // sign-in page is refused even with controls off, yet names the same variable as they do.
  const refused: [string, Record<string, unknown>, RegExp][] = [
    ['the built-in bot token', { ...own, telegramBotToken: undefined }, /TELEGRAM_BOT_TOKEN/],
    [
      'the built-in identity secret',
      { ...own, identitySecret: undefined },
      /DEVBACKEND_IDENTITY_SECRET/,
    ],
    ['development controls', { ...own, devControls: true }, /DEVBACKEND_DEV_CONTROLS=0/],
    ['the local sign-in page', { ...own, localSite: true }, /DEVBACKEND_DEV_CONTROLS=0/],
  ];
  for (const [name, settings, why] of refused) {
    test(`is refused with ${name}, saying why`, async () => {
      // A server that starts anyway is closed again, so the failure shows instead of a hang.
      const attempt = startBackend({ host: '0.0.0.0', port: 0, settings }).then((b) => b.close());
      await assert.rejects(attempt, why);
    });
  }

  test('is allowed with settings of its own and no development controls', async () => {
    const b = await startBackend({ host: '0.0.0.0', port: 0, settings: own });
    await b.close();
  });

  test('loopback addresses keep the local defaults', async () => {
    for (const host of ['127.0.0.1', 'localhost']) {
      const b = await startBackend({ host, port: 0, settings: { devControls: true } });
      await b.close();
    }
  });

  test('the server command exits with the reason instead of listening', () => {
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'main.ts')],
      {
        env: {
          ...process.env,
          DEVBACKEND_HOST: '0.0.0.0',
          DEVBACKEND_PORT: '0',
          DEVBACKEND_DB: ':memory:',
        },
        encoding: 'utf8',
        timeout: 30_000,
      },
    );
    // A child that went on listening would be killed at the timeout and have a null status, so
    // this fails then too.
    assert.equal(run.status, 1);
    assert.match(run.stderr, /refusing to listen on 0\.0\.0\.0/);
    assert.doesNotMatch(run.stdout, /listening/);
  });
});
