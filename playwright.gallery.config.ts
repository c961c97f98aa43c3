import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

// The screen gallery: every built screen at 390 × 844, saved as gallery/<screen>_<state>.png.
export default defineConfig({
  ...base,
  testDir: 'e2e/gallery',
  testMatch: '*.gallery.ts',
  outputDir: 'test-results/gallery',
  globalTeardown: './e2e/gallery/list_files.ts',
});
