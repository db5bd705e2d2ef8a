import { backendOptionsFromEnv } from './core/envOptions';
import { startBackend } from './core/server';

/** Local backend for `npm start`: settings come from DEVBACKEND_* variables. */
async function main(): Promise<void> {
  const { url, close } = await startBackend(backendOptionsFromEnv(process.env));
  stopOnSignals(close);
  console.log(`[devbackend] listening on ${url}`);
  // The start command waits for this before it prints the address.
  process.send?.({ listening: url });
}

/**
 * Closes the server (and with it the database) on Ctrl-C, SIGTERM, or when the start command
 * that spawned us goes away, so nothing is left on the port.
 */
function stopOnSignals(close: () => Promise<void>): void {
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // Open live streams would hold the close back; the port is freed on exit either way.
    setTimeout(() => process.exit(0), 2000).unref();
    close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error('[devbackend] failed to close:', err);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('disconnect', stop);
}

main().catch((err: unknown) => {
  console.error('[devbackend] failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
