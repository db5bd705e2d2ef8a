/*
 * Checks where the signing secrets come from when none is configured, and that they stay out of
 * the output. Most tests start a backend in this process on a database in a fresh temporary folder
 * and look at its answers, its settings or the files it leaves; the last one runs the real server
 * command to capture what it prints.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startServerCommand } from '../testkit';
import { startBackend } from './server';
import { signDevIdToken, telegramHash } from './tokens';

// The values that once were built in: anyone could sign with them.
const FORMER_BOT_TOKEN = 'local-dev-bot-token';
const FORMER_IDENTITY_SECRET = 'local-dev-identity-secret';

/**
 * Each call makes a new folder. Secrets belong to the folder, so tests that share one share its
 * secrets.
 */
const dataFolder = () => fs.mkdtempSync(path.join(os.tmpdir(), 'secrets-data-'));

describe('secrets when none is configured', () => {
  test('a record or token signed with the former built-in values signs nobody in', async () => {
    const b = await startBackend({
      dbFile: path.join(dataFolder(), 'db.sqlite'),
      settings: { devControls: false },
    });
    try {
      // `auth_date` is the current time in seconds, so the record is not turned down for its age
      // and the 401 below speaks for the signing key.
      const fields = {
        id: 100000001,
        first_name: 'Demo',
        auth_date: Math.floor(Date.now() / 1000),
      };
      const tg = await fetch(`${b.url}/api/v1/auth/telegram`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...fields, hash: telegramHash(FORMER_BOT_TOKEN, fields) }),
      });
      assert.equal(tg.status, 401);
      // Valid for another hour, so expiry cannot explain the refusal either.
      const idToken = signDevIdToken(FORMER_IDENTITY_SECRET, {
        iss: 'hosted',
        sub: 'h-1',
        exp: Math.floor(Date.now() / 1000) + 3600,
      });
      const asBearer = await fetch(`${b.url}/api/v1/notifications`, {
        headers: { Authorization: `Bearer ${idToken}` },
      });
      assert.equal(asBearer.status, 401);
    } finally {
      await b.close();
    }
  });

  test('are generated once for the data folder, kept beside the database for the owner only', async () => {
    const folder = dataFolder();
    const dbFile = path.join(folder, 'db.sqlite');
    const first = await startBackend({ dbFile });
    // Copied before the close, to compare with what later starts load.
    const made = { ...first.ctx.settings };
    await first.close();
    const files = fs.readdirSync(folder).filter((f) => /secret/i.test(f));
    assert.equal(files.length, 1);
    const stat = fs.statSync(path.join(folder, files[0]));
    // Masks the group and other permission bits: 0o600 gives 0, while 0o640 would leave 0o040 and
    // fail.
    assert.equal(stat.mode & 0o077, 0);
    const again = await startBackend({ dbFile });
    assert.equal(again.ctx.settings.telegramBotToken, made.telegramBotToken);
    assert.equal(again.ctx.settings.identitySecret, made.identitySecret);
    await again.close();
    // Another folder must give other values, which rules out a constant shared by all
    // installations.
    const other = await startBackend({ dbFile: path.join(dataFolder(), 'db.sqlite') });
    assert.notEqual(other.ctx.settings.telegramBotToken, made.telegramBotToken);
    assert.notEqual(other.ctx.settings.identitySecret, made.identitySecret);
    assert.ok(made.telegramBotToken.length >= 32 && made.identitySecret.length >= 32);
    await other.close();
  });

  test('configured secrets are used as given', async () => {
    const settings = { telegramBotToken: 'own-token', identitySecret: 'own-secret' };
    const b = await startBackend({ dbFile: path.join(dataFolder(), 'db.sqlite'), settings });
    assert.equal(b.ctx.settings.telegramBotToken, 'own-token');
    assert.equal(b.ctx.settings.identitySecret, 'own-secret');
    await b.close();
  });

  test('the server command never prints them, its request log included', async () => {
    const folder = dataFolder();
    const server = await startServerCommand({
      DEVBACKEND_DB: path.join(folder, 'db.sqlite'),
      DEVBACKEND_LOG: '1',
      DEVBACKEND_SEED_HISTORY: '0',
      TELEGRAM_BOT_TOKEN: '',
      DEVBACKEND_IDENTITY_SECRET: '',
    });
    // Two requests give the request log something to write; the first carries login fields in its
    // query.
    await fetch(`${server.url}/site/telegram-login?id=5&first_name=A`);
    await fetch(`${server.url}/health`);
    // Stopped before the output is read, so lines written during shutdown are covered too.
    await server.stop();
    const out = server.output();
    const file = fs.readdirSync(folder).find((f) => /secret/i.test(f))!;
    const secrets = Object.values(JSON.parse(fs.readFileSync(path.join(folder, file), 'utf8')));
    // Without this check an empty file would let the loop below pass without comparing anything.
    assert.ok(secrets.length >= 2);
    for (const s of secrets) assert.ok(!out.includes(String(s)), 'a secret was printed');
  });
});
