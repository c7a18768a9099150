import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';
import { E2E_ORIGIN, E2E_PORT } from './e2e/port';

/**
 * `CHROMIUM_PATH` wins and is taken unchecked. Otherwise the names are tried in order; `execSync`
 * throws when the shell finds none, hence the catch. Called while the config loads, so a missing
 * browser stops the run before any test.
 */
function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: E2E_ORIGIN,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-CN',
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
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    // The walks run on a build of their own: the same app, with the navigator handle that the
    // production build leaves out (vite mode "e2e"). It takes a second or two.
    command: `node_modules/.bin/vite build --mode e2e --outDir dist-e2e --logLevel warn && node_modules/.bin/tsx server/main.ts --static dist-e2e --port ${E2E_PORT} --test-hooks`,
    url: `${E2E_ORIGIN}/api/app/version`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: 'pipe',
  },
});
