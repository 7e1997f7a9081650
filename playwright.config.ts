import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { e2ePortBase, e2eWorkerCount, e2eWorkerPorts } from './e2e/ports';

/** Debian's Chromium from PATH (or CHROMIUM_PATH); Playwright never downloads a browser here. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser').toString().trim();
}

// Ports can be moved (E2E_PORT_BASE) so that two runs on one machine do not collide. Every
// worker starts its own app server and simulator on its own ports (e2e/fixtures.ts), so the
// journeys of different files run side by side; those of one file run in order.
const base = e2ePortBase();
const workers = e2eWorkerCount();
// Fails here, before any journey, when the last worker's ports would not fit.
e2eWorkerPorts(workers - 1, base);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: `test-results/${base}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers,
  retries: 0,
  reporter: [['list']],
  use: {
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: 'UTC',
    screenshot: 'only-on-failure',
    // Each journey has a fresh context, so no worker outlives one; blocking them keeps every
    // journey on the network, where its routes and the simulator see each request. The web
    // build's own journey (webApp.test.ts) allows them.
    serviceWorkers: 'block',
    trace: 'off',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'chromium', use: { ...devices['Desktop Chrome'], viewport: { width: 412, height: 915 } } },
  ],
});
