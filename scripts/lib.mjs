// Shared steps of the start and test commands.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** ESLint's cache, so a rerun checks only the files that changed. */
export const LINT_CACHE = [
  '--cache',
  '--cache-location',
  'node_modules/.cache/eslint/',
  '--cache-strategy',
  'content',
];

/** The address baked into web builds; the local backend swaps it for its own origin. */
export const BAKED_BACKEND_URL = 'http://127.0.0.1:8787';

export function run(cmd, args, opts = {}) {
  const res = spawnSync(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts });
  if (res.status !== 0) {
    console.error(`\n✖ ${[cmd, ...args].join(' ')} failed (exit ${res.status ?? res.signal})`);
    process.exit(res.status || 1);
  }
}

/** Installs from the lockfile when node_modules is missing or older than the lockfile. */
export function ensureDependencies() {
  const marker = path.join(ROOT, 'node_modules', '.package-lock.json');
  const lock = path.join(ROOT, 'package-lock.json');
  if (fs.existsSync(marker) && fs.statSync(marker).mtimeMs >= fs.statSync(lock).mtimeMs) return;
  console.log('Installing dependencies from the lockfile…');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

/** Expo's command line without network: the SDK's version table ships with the `expo` package. */
export function expoEnv() {
  return { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
}

export function webBuildEnv() {
  return {
    ...expoEnv(),
    EXPO_PUBLIC_BACKEND_URL: BAKED_BACKEND_URL,
    EXPO_PUBLIC_AUTH_PROVIDER: process.env.EXPO_PUBLIC_AUTH_PROVIDER ?? 'dual',
    EXPO_PUBLIC_CLOUD_BACKEND_MODE: process.env.EXPO_PUBLIC_CLOUD_BACKEND_MODE ?? 'vps',
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY ?? 'local-dev-key',
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN ?? 'localhost',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID:
      process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'quorvellan-local',
    EXPO_PUBLIC_FIREBASE_APP_ID:
      process.env.EXPO_PUBLIC_FIREBASE_APP_ID ?? '1:000000000000:web:local',
    EXPO_PUBLIC_SITE_URL: `${BAKED_BACKEND_URL}/site`,
    EXPO_PUBLIC_SUPPORT_EMAIL: process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? 'soporte@quorvellan.app',
    EXPO_PUBLIC_STORAGE_FILE_ENDPOINT: `${BAKED_BACKEND_URL}/storage/files`,
    EXPO_PUBLIC_CALENDAR_SUBSCRIBE_URL: `${BAKED_BACKEND_URL}/site/calendar-subscribe.html`,
  };
}

export function buildWeb() {
  console.log('Building the web app…');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    env: webBuildEnv(),
  });
}

function which(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

/** Dependencies against the SDK's table, so a version drift or a drift from the SDK fails. */
export function checkExpoDependencies() {
  run('npx', ['expo', 'install', '--check'], { env: expoEnv() });
}

/** Bundles the Android build, so an import that only Android resolves fails here too. */
export function bundleAndroid() {
  console.log('Bundling the Android app…');
  const out = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvellan-android-'));
  // Also on a failed export, which exits from `run`.
  process.once('exit', () => fs.rmSync(out, { recursive: true, force: true }));
  run('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
    env: webBuildEnv(),
  });
  const bundles = fs
    .readdirSync(out, { recursive: true })
    .map(String)
    .filter((f) => f.endsWith('.hbc') || f.endsWith('.js'));
  for (const f of bundles) {
    const kb = (fs.statSync(path.join(out, f)).size / 1024).toFixed(0);
    console.log(`Android bundle ${f}: ${kb} kB`);
  }
}

function aptInstall(pkg) {
  run('sh', [
    '-c',
    `apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${pkg}`,
  ]);
}

/** Icons drawn as emoji need a colour emoji font, or screenshots show empty boxes. */
function ensureEmojiFont() {
  const hasFont = () => {
    try {
      return (
        execFileSync('fc-list', [':family=Noto Color Emoji'], { encoding: 'utf8' }).trim() !== ''
      );
    } catch {
      return false;
    }
  };
  if (hasFont()) return;
  if (process.getuid?.() === 0) {
    console.log('Emoji font not found: installing fonts-noto-color-emoji…');
    aptInstall('fonts-noto-color-emoji');
    if (hasFont()) return;
  }
  console.error(
    'The browser tests need a colour emoji font. Install it with:\n' +
      '  sudo apt-get install fonts-noto-color-emoji',
  );
  process.exit(1);
}

/** Debian's Chromium and an emoji font for the browser tests; never a browser download. */
export function ensureChromium() {
  const chromium = findOrInstallChromium();
  ensureEmojiFont();
  return chromium;
}

function findOrInstallChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && fs.existsSync(fromEnv)) return fromEnv;
  const found = which('chromium') ?? which('chromium-browser');
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log("Chromium not found: installing Debian's chromium package…");
    aptInstall('chromium');
    const installed = which('chromium');
    if (installed) return installed;
  }
  console.error(
    'Chromium is needed for the browser tests. Install it with:\n  sudo apt-get install chromium\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome binary.',
  );
  process.exit(1);
}
