/*
 * Runs the browser tests in a phone-sized, Chinese-locale page against a built web app, which
 * Playwright serves itself unless BRINOVA_E2E_SERVED is 1.
 */
import { defineConfig } from '@playwright/test';

import { chromiumLaunchOptions } from './e2e/browser';

/**
 * The port forms baseURL as well as the server's PORT, so whoever serves the build elsewhere must
 * set it too.
 */
const port = Number(process.env.BRINOVA_E2E_PORT ?? 4173);
const distDir = process.env.BRINOVA_E2E_DIST ?? 'dist';
// scripts/e2e.sh serves the build itself on a port the system chose; a bare `playwright test`
// starts its own server on BRINOVA_E2E_PORT.
const served = process.env.BRINOVA_E2E_SERVED === '1';

/**
 * With reuseExistingServer off, a port already in use stops the run instead of testing whatever
 * answers there.
 */
export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: Number(process.env.BRINOVA_E2E_WORKERS ?? 4),
  retries: 0,
  timeout: 45_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.BRINOVA_E2E_REPORT ?? 'test-results/e2e-report.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
    launchOptions: chromiumLaunchOptions(),
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: served
    ? undefined
    : {
        command: `node scripts/serve.mjs ${distDir}`,
        env: { HOST: '127.0.0.1', PORT: String(port) },
        url: `http://127.0.0.1:${port}/`,
        reuseExistingServer: false,
        timeout: 30_000,
      },
});
