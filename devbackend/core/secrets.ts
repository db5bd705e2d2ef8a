import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { DATA_FILE_MODE, keepOwnerOnly, makeDataFolder } from './db';

/** The signing secrets of one data folder, made on first use when none is configured. */
export interface LocalSecrets {
  telegramBotToken: string;
  identitySecret: string;
}

const SECRETS_FILE = 'secrets.json';

const fresh = (): LocalSecrets => ({
  telegramBotToken: crypto.randomBytes(32).toString('base64url'),
  identitySecret: crypto.randomBytes(32).toString('base64url'),
});

function readSecrets(file: string): LocalSecrets | null {
  try {
    const data = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<LocalSecrets>;
    if (typeof data.telegramBotToken === 'string' && typeof data.identitySecret === 'string')
      return { telegramBotToken: data.telegramBotToken, identitySecret: data.identitySecret };
  } catch {
    // Missing or unreadable: made afresh below.
  }
  return null;
}

/**
 * Secrets kept beside the SQLite file, readable by this user only, so the sessions and signed
 * addresses of a data folder survive a restart and nobody else can sign for it. An in-memory
 * database gets secrets of its own that end with the process.
 */
export function localSecrets(dbFile: string): LocalSecrets {
  if (dbFile === ':memory:') return fresh();
  const file = path.join(path.dirname(dbFile), SECRETS_FILE);
  const kept = readSecrets(file);
  if (kept) {
    keepOwnerOnly(file);
    return kept;
  }
  const made = fresh();
  makeDataFolder(file);
  fs.writeFileSync(file, JSON.stringify(made), { mode: DATA_FILE_MODE });
  keepOwnerOnly(file);
  return made;
}
