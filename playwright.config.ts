import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { TEST_ENV } from './backend/config';
import { TEST_CERT_SHA256 } from './e2e/harness/appLinks';
import { chromiumArgs, chromiumPath } from './e2e/harness/chromium';
import { freePortSync } from './backend/testing/ports';

// Chosen once in the main process; workers evaluate this file again and inherit the same values.
process.env.E2E_BACKEND_PORT ??= String(freePortSync());
process.env.E2E_WEB_PORT ??= String(freePortSync());
process.env.E2E_ANDROID_CERT_SHA256 ??= TEST_CERT_SHA256;
process.env.E2E_DATA_DIR ??= mkdtempSync(path.join(os.tmpdir(), 'crinora-e2e-'));
const backendPort = process.env.E2E_BACKEND_PORT;
const webPort = process.env.E2E_WEB_PORT;
const webUrl = `http://127.0.0.1:${webPort}`;

export default defineConfig({
  testDir: '.',
  testMatch: ['e2e/**/*.e2e.ts', 'src/**/*.e2e.ts'],
  // Sized for a machine busy with other work (CI shares its cores). Every wait is for a condition, so a passing run
  // takes no longer for them; tests set no limits of their own.
  timeout: 240_000,
  expect: { timeout: 40_000 },
  fullyParallel: false,
  workers: 2,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: webUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: chromiumArgs,
    },
  },
  projects: [{ name: 'phone', use: { ...devices['Pixel 7'], viewport: { width: 390, height: 844 } } }],
  webServer: [
    {
      command: `npx tsx backend/main.ts --port ${backendPort} --data-dir ${process.env.E2E_DATA_DIR} --reset --dev-endpoints --public-url ${webUrl}/sb`,
      url: `http://127.0.0.1:${backendPort}/health`,
      // The test servers' settings (TEST_OVERRIDES in backend/config.ts): every journey signs in anonymously from this
      // one address, on a machine that may be busy with other work.
      env: TEST_ENV,
      timeout: 300_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: 'bash e2e/harness/build-and-serve.sh',
      url: `${webUrl}/sb/health`,
      timeout: 600_000,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
