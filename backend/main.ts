/*
 * Starts the backend from the command line and environment, then runs until SIGINT or SIGTERM
 * stops it. Flags and settings are read before the start, and the ready line comes last, when the
 * signal handlers are already in place. A failure on the way rejects `main` and ends in the
 * handler at the bottom, which exits with 1.
 */
import { startBackend } from './app';
import { UsageError } from './args';
import { backendHelp, loadConfig, readFlags, SettingsError } from './config';
import { DataFolderError } from './engines';
import { DataDirInUseError } from './lock';

/** npx tsx backend/main.ts [flags]; --help lists them. */
async function main(argv: string[]): Promise<void> {
  if (argv.includes('--help') || argv.includes('-h')) {
    console.log(backendHelp());
    return;
  }
  const flags = readFlags(argv);
  const config = loadConfig(process.env, argv);
  const backend = await startBackend(config, { forceSeed: flags.seed !== undefined, reset: flags.reset === true });

  let stopping = false;
  const shutdown = (signal: string) => {
    // A second signal, such as a repeated Ctrl-C, must not call `stop` again while the first is
    // still running.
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
  // These messages are written for the user, so they are printed without a stack trace; unexpected
  // errors further down are printed whole.
  if (e instanceof DataFolderError || e instanceof UsageError || e instanceof SettingsError) {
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
