import fs from 'node:fs';
import path from 'node:path';

import { hasGroup, runAll } from './harness';
import { stubDevicePackages } from './nativeStubs';

/** Runs every bench/*.bench.ts; `npm run bench -- <filter>` keeps the groups whose name contains it. */
async function main(): Promise<void> {
  stubDevicePackages();
  const files = fs
    .readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort();
  // With a filter, the files that name it load first, and the others only when none of theirs
  // matches: every file's fixtures would otherwise sit in the heap of the timed run and make its
  // collections those of a process many times the app's size.
  const filter = process.argv[2];
  const named = filter
    ? files.filter((f) => fs.readFileSync(path.join(__dirname, f), 'utf8').includes(filter))
    : files;
  // A file that cannot load in Node is reported, and the other files still run.
  const failed: string[] = [];
  const load = async (list: string[]) => {
    for (const f of list) {
      try {
        await import(path.join(__dirname, f));
      } catch (err) {
        failed.push(f);
        console.error(`${f} did not load: ${err instanceof Error ? err.message : String(err)}`);
      }
    }
  };
  await load(named);
  if (filter && !hasGroup(filter)) await load(files.filter((f) => !named.includes(f)));
  console.log('Mean time per run; × is the ratio to the first case of its group (same run).');
  await runAll(filter);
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
