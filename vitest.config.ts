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
    testTimeout: 20000,
  },
});
