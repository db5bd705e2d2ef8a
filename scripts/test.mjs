// `npm test`: everything CI checks, in order, stopping at the first failure.
import fs from 'node:fs';
import path from 'node:path';

import {
  LINT_CACHE,
  buildWeb,
  bundleAndroid,
  checkExpoDependencies,
  ensureChromium,
  ensureDependencies,
  ROOT,
  run,
} from './lib.mjs';

ensureDependencies();
const step = (title) => console.log(`\n=== ${title} ===`);

step('Dependencies match the Expo SDK');
checkExpoDependencies();
step('Typecheck');
run('npx', ['tsc', '--noEmit', '-p', '.']);
// Shipped code on its own, without Node's and Jest's globals.
run('npx', ['tsc', '--noEmit', '-p', 'tsconfig.app.json']);
step('Lint');
run('npx', ['eslint', '.', '--max-warnings=0', ...LINT_CACHE]);
step('One module per exported name');
run('node', ['scripts/uniqueExports.mjs']);
step('Format');
run('npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step('Unit and component tests');
// TZ is pinned to UTC, here and for the backend tests, so a date formatted in local time reads the
// same on every machine.
run('npx', ['jest', '--ci'], { env: { ...process.env, TZ: 'UTC' } });
step('Local backend tests');
/**
 * The listing gives paths relative to devbackend/, so the `data` check drops only what starts with
 * that at the top level, and the prefix is put back for the runner: `api/x.test.ts` becomes
 * `devbackend/api/x.test.ts`.
 */
const backendTests = fs
  .readdirSync(path.join(ROOT, 'devbackend'), { recursive: true })
  .map(String)
  .filter((f) => f.endsWith('.test.ts') && !f.startsWith('data'))
  .map((f) => `devbackend/${f}`)
  .sort();
run('node', ['--import', 'tsx', '--test', '--test-reporter=spec', ...backendTests], {
  env: { ...process.env, TZ: 'UTC' },
});
step('Android bundle');
bundleAndroid();
step('Browser tests');
const chromium = ensureChromium();
buildWeb();
// Playwright gets the browser path through CHROMIUM_PATH, so ensureChromium has to return before
// this step.
run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts'], {
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
