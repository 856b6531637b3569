/*
 * Turns a command line into one of three jobs on the catalogue: checking it, exporting it to a
 * folder or importing a folder into it. run finds the command name with a lenient parse and passes
 * the whole argument list to the handler, which parses it again through expect, accepting just its
 * own flags. Handlers check their arguments before resolving the backend, and either return an
 * exit status or throw, which run turns into a message and a status. Reports go to stdout;
 * progress and errors go to stderr, so redirected output holds the result alone.
 */
import path from 'node:path';
import type { Writable } from 'node:stream';
import { parseArgs, type ParseArgsOptionsConfig } from 'node:util';

import { parseCommandLine, UsageError } from '../../backend/args';

import { connect, resolveTarget, ToolError, type Settings } from './backend';
import { checkCatalogue } from './check';
import { formatCheckReport } from './checkReport';
import { describeProblem, FORMATS, readFolder, writeFolder, type Format } from './files';
import { formatImportReport, importCatalogue } from './importer';
import { progressOn } from './progress';
import { readCatalogue } from './read';
import { CATALOGUE_TABLES } from './tables';

const USAGE = `Usage: npm run catalogue -- <command> [options]

  check [--json]                     what the app will show poorly or leave out, row by row
  export <dir> [--format json|csv]   the catalogue tables into <dir>, one file per table (json by default)
  import <dir> [--dry-run]           the table files in <dir> into the catalogue, by id, in one transaction

Settings: CRINORA_CATALOGUE_URL (default: the local backend) and CRINORA_SERVICE_ROLE_KEY (needed for any
backend not on this machine).
Exit status: 0 done; 1 check found errors, or import refused bad rows; 2 the tool could not do its work.
`;

export interface Io {
  stdout: Writable;
  /**
   * progressOn draws its bar only when isTTY is set, so a plain Writable gets no progress output.
   */
  stderr: Writable & { isTTY?: boolean };
  env: Settings;
}

interface Args {
  command: string;
  /**
   * The full list, command name and flags included, which is why expect drops the first
   * positional.
   */
  argv: string[];
}

/** Every command's flags and --help, to find the command however the flags around it are written. */
const ALL_FLAGS = {
  json: { type: 'boolean' },
  format: { type: 'string' },
  'dry-run': { type: 'boolean' },
  help: { type: 'boolean' },
} as const;

const usageError = (message: string) => new ToolError(`${message} (npm run catalogue -- --help)`);

/** The command's own flags, and its one folder argument when it has one; anything else is refused, named. */
function expect<T extends ParseArgsOptionsConfig>(args: Args, options: T, wantsDir: boolean) {
  let parsed;
  try {
    parsed = parseCommandLine(args.argv, options, true);
  } catch (e) {
    // Rewrapped as a ToolError so that run reports it as an expected failure with the help hint;
    // other errors pass through unchanged.
    throw e instanceof UsageError ? usageError(`${args.command}: ${e.message}`) : e;
  }
  // The first one is the command.
  const positional = parsed.positionals.slice(1);
  // Exactly one: `export a b` is refused just like `export` alone.
  if (wantsDir && positional.length !== 1) throw usageError(`${args.command} needs one folder`);
  if (!wantsDir && positional.length > 0) throw usageError(`${args.command} takes no arguments`);
  return { flags: parsed.values, dir: positional[0] };
}

async function check(args: Args, io: Io): Promise<number> {
  const { flags } = expect(args, { json: { type: 'boolean' } }, false);
  const target = resolveTarget(io.env);
  const report = checkCatalogue(await readCatalogue(connect(target), target, progressOn(io.stderr)));
  io.stdout.write(flags.json ? `${JSON.stringify(report, null, 2)}\n` : formatCheckReport(report));
  return report.errors > 0 ? 1 : 0;
}

async function exportCommand(args: Args, io: Io): Promise<number> {
  const { flags, dir } = expect(args, { format: { type: 'string' } }, true);
  const format = flags.format ?? 'json';
  // Checked before the backend is contacted, so a mistyped format costs no read.
  if (!FORMATS.includes(format as Format)) throw usageError(`--format must be ${FORMATS.join(' or ')}`);
  const target = resolveTarget(io.env);
  // All tables are in memory before the first file is written, so a failed read leaves the folder
  // untouched.
  const catalogue = await readCatalogue(connect(target), target, progressOn(io.stderr));
  try {
    await writeFolder(dir, catalogue, format as Format);
  } catch (e) {
    throw new ToolError(`cannot write ${dir}: ${(e as Error).message}`);
  }
  const counts = CATALOGUE_TABLES.map((t) => `${t} ${catalogue[t].length}`).join(', ');
  io.stdout.write(`Exported to ${path.resolve(dir)} as ${format}: ${counts}\n`);
  return 0;
}

async function importCommand(args: Args, io: Io): Promise<number> {
  const { flags, dir } = expect(args, { 'dry-run': { type: 'boolean' } }, true);
  const dryRun = flags['dry-run'] === true;
  let contents;
  try {
    contents = await readFolder(dir);
  } catch (e) {
    throw new ToolError(`cannot read ${dir}: ${(e as Error).message}`);
  }
  // Lists all the problems found, not just the first, and returns 1 instead of throwing, before
  // any backend is resolved.
  if (contents.problems.length > 0) {
    for (const problem of contents.problems) io.stderr.write(`${describeProblem(problem)}\n`);
    io.stderr.write(`Refused: ${contents.problems.length} problems in ${dir}; nothing was written.\n`);
    return 1;
  }
  // Counts tables, not rows: a table present with an empty list still goes on to the import.
  if (Object.keys(contents.tables).length === 0) {
    throw new ToolError(`${dir} has no table files (${CATALOGUE_TABLES.map((t) => `${t}.json or .csv`).join(', ')})`);
  }
  const target = resolveTarget(io.env);
  const report = await importCatalogue(connect(target), target, contents.tables, dryRun, progressOn(io.stderr));
  io.stdout.write(formatImportReport(report, dryRun));
  return 0;
}

const COMMANDS: Record<string, (args: Args, io: Io) => Promise<number>> = {
  check,
  export: exportCommand,
  import: importCommand,
};

/** Runs one command; every failure ends as one line on stderr and an exit status, never a stack trace. */
export async function run(argv: string[], io: Io): Promise<number> {
  // Not strict: --help is answered whatever else the line holds, and the command's own flags are checked by it.
  const { values, positionals } = parseArgs({ args: argv, options: ALL_FLAGS, allowPositionals: true, strict: false });
  // Compared with undefined because the lenient parse also accepts `--help=no`, whose value is a
  // string; that prints the help too.
  if (values.help !== undefined) {
    io.stdout.write(USAGE);
    return 0;
  }
  // ALL_FLAGS declares format as taking a value, so `--format csv export out` yields export here,
  // not csv.
  const [name] = positionals;
  if (name === undefined) {
    io.stderr.write(USAGE);
    return 2;
  }
  const command = COMMANDS[name];
  try {
    if (!command) throw usageError(`unknown command "${name}"`);
    // The await matters: without it a rejected handler would escape this try and its catch.
    return await command({ command: name, argv }, io);
  } catch (failure) {
    if (failure instanceof ToolError) {
      io.stderr.write(`catalogue: ${failure.message}\n`);
      return failure.exitCode;
    }
    io.stderr.write(`catalogue: unexpected failure: ${failure instanceof Error ? failure.message : String(failure)}\n`);
    return 2;
  }
}

// Importing this module, as a test may, gives run without starting the tool.
if (require.main === module) {
  // A reader that stops early (`| head`) is not a failure.
  process.stdout.on('error', (e: NodeJS.ErrnoException) => {
    if (e.code !== 'EPIPE') throw e;
  });
  // Sets exitCode instead of calling process.exit, which could cut off output still waiting to be
  // written.
  run(process.argv.slice(2), { stdout: process.stdout, stderr: process.stderr, env: process.env }).then((code) => {
    process.exitCode = code;
  });
}
