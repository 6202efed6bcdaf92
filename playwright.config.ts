/*
 * Runs the browser tests on an emulated French-language phone against two local servers, the
 * development backend and a preview of the built app. Tests start once both servers answer their
 * URLs. The preview serves dist-e2e as it stands, so that folder has to be built beforehand.
 */
import { defineConfig, devices } from '@playwright/test';

/**
 * This port moves the backend and its readiness check only; the app in dist-e2e keeps the address
 * it was built with.
 */
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8100);
const appPort = Number(process.env.E2E_APP_PORT ?? 4200);
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/**
 * Tests run in parallel against one backend, so they share its data.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'e2e/results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // One retry on CI: a few tests measure timing on a shared machine.
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    timezoneId: 'Africa/Abidjan',
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium,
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
  projects: [{ name: 'phone' }],
  webServer: [
    {
      command: 'npx tsx dev-backend/src/main.ts',
      url: `http://127.0.0.1:${backendPort}/equipment`,
      env: { PORT: String(backendPort), HOST: '127.0.0.1' },
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite preview --outDir dist-e2e --host 127.0.0.1 --port ${appPort} --strictPort`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
