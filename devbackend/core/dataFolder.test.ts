/*
 * Starts backends on temporary folders and reads the permission bits of what they leave on disk.
 * Both tests write a document first, so that SQLite's side files exist to be checked. One covers a
 * folder the backend makes itself, the other files whose modes were loosened between two starts.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { startBackend } from './server';

/**
 * Keeps the permission bits and drops the file type stored in the same number: 0o100600 becomes
 * 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

/** Writes a document and reads it back, so the database has its write-ahead log and index. */
async function writeSomething(b: Awaited<ReturnType<typeof startBackend>>) {
  b.ctx.docs.put('lists/probe', { n: 1 });
  assert.ok(b.ctx.docs.get('lists/probe'));
}

describe('the data folder', () => {
  test('is made for its owner only, with the database and its side files', async () => {
    // The inner `data` folder does not exist yet, so its mode is the backend's doing and not that
    // of `mkdtempSync`.
    const folder = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'data-mode-')), 'data');
    const dbFile = path.join(folder, 'quorvellan.sqlite');
    const b = await startBackend({ dbFile });
    try {
      await writeSomething(b);
      assert.equal(modeOf(folder), 0o700);
      // Listed while the backend is open, since SQLite normally removes the -wal and -shm files
      // when the last connection closes.
      const files = fs.readdirSync(folder);
      for (const name of ['quorvellan.sqlite', 'quorvellan.sqlite-wal', 'quorvellan.sqlite-shm'])
        assert.ok(files.includes(name), `${name} is missing`);
      for (const name of files) assert.equal(modeOf(path.join(folder, name)), 0o600, name);
    } finally {
      await b.close();
    }
  });

  test('a database left readable by others is closed to them at the next start', async () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'data-mode-'));
    const dbFile = path.join(folder, 'quorvellan.sqlite');
    const first = await startBackend({ dbFile });
    await writeSomething(first);
    await first.close();
    for (const name of fs.readdirSync(folder)) fs.chmodSync(path.join(folder, name), 0o644);
    const again = await startBackend({ dbFile });
    try {
      await writeSomething(again);
      for (const name of fs.readdirSync(folder))
        assert.equal(modeOf(path.join(folder, name)), 0o600, name);
    } finally {
      await again.close();
    }
  });
});
