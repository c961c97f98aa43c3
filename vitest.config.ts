import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { applyExampleEnv } from './config/load_env.ts';

applyExampleEnv();
process.env.TZ = 'Asia/Taipei';

export default defineConfig({
  plugins: [react()],
  publicDir: 'assets',
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    restoreMocks: true,
    // Screen tests run against the development backend and wait for page transitions; on a
    // machine loaded by parallel test files a few of them take 10–20 s, so the bound is wide.
    testTimeout: 60_000,
  },
});
