import fs from 'node:fs';
import path from 'node:path';

import { runAll } from './harness';
import { stubDevicePackages } from './nativeStubs';

/** Runs every bench/*.bench.ts; `npm run bench -- <filter>` keeps the groups whose name contains it. */
async function main(): Promise<void> {
  stubDevicePackages();
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  // A file that cannot load in Node is reported, and the other files still run.
  const failed: string[] = [];
  for (const f of files) {
    try {
      await import(path.join(__dirname, f));
    } catch (err) {
      failed.push(f);
      console.error(`${f} did not load: ${err instanceof Error ? err.message : String(err)}`);
    }
  }
  console.log('Mean time per run; × is the ratio to the first case of its group (same run).');
  await runAll(process.argv[2]);
  if (failed.length > 0) throw new Error(`benchmarks that did not load: ${failed.join(', ')}`);
}

// A group may leave a browser or a server open: the run ends when the groups do.
main().then(
  () => process.exit(0),
  (err) => {
    console.error(err);
    process.exit(1);
  },
);
