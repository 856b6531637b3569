// Starts one local backend (in memory, sample catalogue) for the whole Jest run; tests read its address from
// CRINORA_TEST_BACKEND_URL. Workers are forked after this runs, so they inherit the variables.
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '../..');
const READY = /Crinora backend ready on (http:\/\/\S+)/;
const START_LIMIT_S = 300;

module.exports = async function globalSetup(globalConfig) {
  if (process.env.CRINORA_TEST_BACKEND_URL) return;
  // A run limited to some test files starts the backend only when one of them needs it (*.backend.test.ts); a
  // folder or pattern may hold such files, so it gets the backend.
  const selected = globalConfig.nonFlagArgs ?? [];
  const isTestFile = (arg) => fs.existsSync(arg) && fs.statSync(arg).isFile();
  if (selected.length > 0 && selected.every((arg) => isTestFile(arg) && !arg.includes('backend'))) return;
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['backend/main.ts', '--memory', '--port', '0', '--dev-endpoints'], {
    cwd: root,
    // The test servers' settings (TEST_OVERRIDES): every test file signs in anonymously from this one address, on a
    // machine that may be busy with other work.
    env: { ...process.env, ...require('../../backend/config').TEST_ENV },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    // A start migrates and seeds a fresh database: a few seconds idle, many times that on a loaded machine. The limit
    // is the browser tests' (playwright.config.ts), only there for a start that hangs.
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`backend did not start in ${START_LIMIT_S} s:\n${output}`));
    }, START_LIMIT_S * 1000);
    const onData = (chunk) => {
      output += chunk;
      const match = READY.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => reject(new Error(`backend exited (${code}) before it was ready:\n${output}`)));
  });
  process.env.CRINORA_TEST_BACKEND_URL = url;
  process.env.CRINORA_TEST_ANON_KEY = require('../../config/local-backend.json').anonKey;
  globalThis.__CRINORA_BACKEND__ = child;
};
