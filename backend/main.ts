import { startBackend } from './app';
import { UsageError } from './args';
import { loadConfig, readFlags } from './config';
import { DataFolderError } from './engines';
import { DataDirInUseError } from './lock';

/**
 * npx tsx backend/main.ts [--port N] [--data-dir DIR | --memory] [--reset] [--seed X] [--confirm-email]
 *   [--jwt-expiry S] [--dev-endpoints] [--public-url URL]
 */
async function main(argv: string[]): Promise<void> {
  const flags = readFlags(argv);
  const config = loadConfig(process.env, argv);
  const backend = await startBackend(config, { forceSeed: flags.seed !== undefined, reset: flags.reset === true });

  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    backend.stop().then(
      () => process.exit(0),
      (e) => {
        console.error(`Crinora backend: error while stopping on ${signal}:`, e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  // A stray failure in one request must not take the server down.
  process.on('unhandledRejection', (e) => console.error('Crinora backend: unhandled rejection:', e));

  console.log(`Crinora backend ready on ${backend.url}`);
}

main(process.argv.slice(2)).catch((e: unknown) => {
  if (e instanceof DataDirInUseError) {
    console.error(`Crinora backend: ${e.message}. Stop that server, or give this one another --data-dir.`);
    process.exit(1);
  }
  if (e instanceof DataFolderError || e instanceof UsageError) {
    console.error(`Crinora backend: ${e.message}.`);
    process.exit(1);
  }
  const err = e as NodeJS.ErrnoException;
  console.error(
    err.code === 'EADDRINUSE' ? `Crinora backend: the port is in use (${err.message})` : 'Crinora backend failed to start:',
    err.code === 'EADDRINUSE' ? '' : e,
  );
  process.exit(1);
});
