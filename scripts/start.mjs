// `npm start`: build the web app and serve it with the local backend from one process.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { BAKED_BACKEND_URL, buildWeb, ensureDependencies, ROOT } from './lib.mjs';

ensureDependencies();
buildWeb();
const port = process.env.PORT ?? '8787';
const child = spawn('npx', ['tsx', 'devbackend/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: {
    ...process.env,
    DEVBACKEND_PORT: port,
    DEVBACKEND_WEB_ROOT: path.join(ROOT, 'dist'),
    DEVBACKEND_BAKED_URL: BAKED_BACKEND_URL,
  },
});
console.log(`\nQuorvellan: open http://127.0.0.1:${port} (Ctrl-C stops it)\n`);
const stop = () => child.kill('SIGINT');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
