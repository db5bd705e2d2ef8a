import fs from 'node:fs';
import path from 'node:path';

import { runAll } from './harness';

/** Runs every bench/*.bench.ts; `npm run bench -- <filter>` keeps the groups whose name contains it. */
async function main(): Promise<void> {
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  for (const f of files) await import(path.join(__dirname, f));
  console.log('Mean time per run; × is the ratio to the first case of its group (same run).');
  await runAll(process.argv[2]);
}

// A group may leave a browser or a server open: the run ends when the groups do.
main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
