import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim();
  } catch {
    return '/usr/bin/chromium';
  }
}

const port = Number(process.env.E2E_STORE_PORT ?? 8799);
const baseURL = `http://127.0.0.1:${port}`;
const dataDir = join(tmpdir(), `demo-store-e2e-${port}`);
// Another build folder lets two runs share one checkout.
const appDir = process.env.E2E_APP_DIST ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL,
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [
    {
      // The shopper's phone: an Android Chromium with touch input, 390 x 844.
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        screen: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      },
    },
  ],
  webServer: {
    // A fresh demo store database for every run, serving the built client.
    command: `rm -rf "${dataDir}" && node --import tsx demo-store/src/server.ts --serve-client "${appDir}"`,
    url: `${baseURL}/`,
    // The test hooks let a test read the mail the store keeps (a reset code).
    env: { DEMO_STORE_PORT: String(port), DEMO_STORE_DATA_DIR: dataDir, DEMO_STORE_PUBLIC_URL: baseURL, DEMO_STORE_TEST_HOOKS: '1' },
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    timeout: 60_000,
  },
});
