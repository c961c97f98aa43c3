/*
 * Runs the journeys on an emulated phone against a preview server that Playwright starts, or,
 * outside CI, one already running.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './config/chromium_path.ts';

/**
 * Shared by the base URL and the server command; `--strictPort` makes the server fail rather than
 * move to another port.
 */
const port = Number(process.env.E2E_PORT ?? 4173);

/**
 * `viewport` must follow the device spread to override its size.
 */
export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'zh-TW',
    timezoneId: 'Asia/Taipei',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `npx vite preview --mode development --port ${port} --strictPort`,
    env: { VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: !process.env.CI,
    timeout: 60_000,
  },
});
