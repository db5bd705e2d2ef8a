// `npm start`: build the web app and serve it with the local backend from one process.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { BAKED_BACKEND_URL, buildWeb, ensureDependencies, ROOT } from './lib.mjs';

ensureDependencies();
buildWeb();
const port = process.env.PORT ?? '8787';
// Node itself with the tsx loader, not `npx tsx`: one child that gets our signals directly.
const child = spawn(process.execPath, ['--import', 'tsx', 'devbackend/main.ts'], {
  cwd: ROOT,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  env: {
    ...process.env,
    DEVBACKEND_PORT: port,
    DEVBACKEND_WEB_ROOT: path.join(ROOT, 'dist'),
    DEVBACKEND_BAKED_URL: BAKED_BACKEND_URL,
  },
});
child.on('message', (msg) => {
  if (msg && typeof msg.listening === 'string') {
    console.log(`\nQuorvellan: open ${msg.listening} (Ctrl-C stops it)\n`);
  }
});
// Ctrl-C reaches the whole process group; SIGTERM (a process manager, `kill`) reaches only us.
const stop = (signal) => {
  if (child.exitCode === null && child.signalCode === null) child.kill(signal);
};
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
