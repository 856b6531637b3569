/*
 * Feeds short source strings to the Babel plugin and matches patterns against the code it prints;
 * the samples are transformed but never run, so their names need no declarations. Each sample
 * mixes calls that must go with lookalikes that must stay, so both directions are checked
 * together. The last test instead builds a real screen through the project's own Babel
 * configuration, once as release and once as development.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { describe, it } from 'node:test';

import { readFileSync } from 'node:fs';
import path from 'node:path';

import { transformFileSync, transformSync } from '@babel/core';

/**
 * The plugin is a CommonJS module (`module.exports`), so this ES module needs a `require` of its
 * own to load it.
 */
const require = createRequire(import.meta.url);
const plugin = require('./stripDevLogs.js');

/**
 * With both kinds of configuration lookup off, only this plugin runs. Whitespace is collapsed so
 * that the patterns need not follow the printer's line breaks.
 */
const strip = (code: string) =>
  transformSync(code, { plugins: [plugin], babelrc: false, configFile: false, filename: 'src/x.ts' })!.code!.replace(/\s+/g, ' ').trim();

describe('the release build’s diagnostics', () => {
  it('drops the development-only calls with their texts and keeps failure reports', () => {
    const out = strip(`
      import { errorReport, log, logCount as count, warn } from '@/services/diagnostics';
      log('[Deck] swiped', index);
      count('[fetch] rows', rows.length);
      if (late) warn('[x] late:', late);
      errorReport('[x] failed', failure);
    `);
    assert.doesNotMatch(out, /swiped|rows|late:/);
    assert.match(out, /errorReport\('\[x\] failed', failure\)/);
  });

  it('drops a module logger’s development lines and keeps its failure reports and other objects’ calls', () => {
    const out = strip(`
      import { createLogger } from '@/services/logger';
      const logger = createLogger('Deck');
      export const shared = createLogger('Shared');
      logger.debug('swiped', index);
      shared.info(\`rows \${rows.length}\`);
      if (late) logger.warn('late:', late);
      const shown = ready && logger.debug('shown');
      logger.error('failed', failure);
      console.warn('kept 1');
      function inner(logger) { return logger.debug('kept 2'); }
    `);
    // `shared` covers the exported form of a logger declaration. 'shown' is matched with its
    // quotes because the variable `shown` itself remains.
    assert.doesNotMatch(out, /swiped|rows|late:|'shown'/);
    assert.match(out, /const shown = ready && void 0;/);
    assert.match(out, /logger\.error\('failed', failure\)/);
    assert.match(out, /console\.warn\('kept 1'\)/);
    // The parameter `logger` shadows the module's logger, so its binding is not in the program
    // scope and the call stays.
    assert.match(out, /logger\.debug\('kept 2'\)/);
  });

  it('leaves a call in an expression as a value, and calls of other modules or of local functions alone', () => {
    const out = strip(`
      import { log } from './diagnostics';
      import { log as other } from './elsewhere';
      const shown = ready && log('[x] shown');
      other('kept 1');
      function inner() { const log = (m) => m; return log('kept 2'); }
    `);
    assert.match(out, /const shown = ready && void 0;/);
    assert.match(out, /other\('kept 1'\)/);
    // The inner `log` is a local `const`, not a module binding, so its name alone does not get the
    // call removed.
    assert.match(out, /log\('kept 2'\)/);
    assert.doesNotMatch(out, /\[x\] shown/);
  });

  it('runs in the project’s own release transform, and only there', () => {
    // A screen's logger line, as Metro asks for a web release build (where the TypeScript step drops an import once
    // its calls are gone).
    const file = path.resolve(import.meta.dirname, '..', 'src', 'details', 'ProductDetails.tsx');
    // Takes the fixed text of the first debug template, up to its first `$` or closing backtick,
    // so rewording the message does not break the test.
    const line = /logger\.debug\(`([^`$]+)/.exec(readFileSync(file, 'utf8'))![1];
    // Unescaped square brackets would be read as a character class.
    const logged = new RegExp(line.replace(/[[\]]/g, '\\$&'));
    const build = (isDev: boolean) =>
      transformFileSync(file, { cwd: path.dirname(import.meta.dirname), caller: { name: 'metro', bundler: 'metro', isDev, platform: 'web', supportsStaticESM: true } as never })!.code!;
    assert.doesNotMatch(build(false), logged);
    // The control: the text does survive a development build, so its absence above comes from the
    // release setting.
    assert.match(build(true), logged);
  });
});
