// Size of the first screen's JavaScript: the entry script of index.html and every module it
// preloads, gzip-compressed, from a production build made in a temporary folder. Chunks that
// are loaded lazily (other screens, development pages, the phone's adapters) are left out.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { gzipSync } from 'node:zlib';

export const FIRST_SCREEN_BUDGET_KB = 150;

/** The JavaScript files a built index.html loads before anything else, in order. */
export function firstScreenScripts(indexHtml) {
  const files = [];
  const re = /<(?:script[^>]*\bsrc|link[^>]*\brel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g;
  for (const m of indexHtml.matchAll(re)) if (!files.includes(m[1])) files.push(m[1]);
  return files;
}

/** Builds the app and measures the first screen's JavaScript; sizes in bytes. */
export async function measureFirstScreen({ root = fileURLToPath(new URL('..', import.meta.url)) } = {}) {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'vm-bench-'));
  try {
    process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
    await build({ root, mode: 'production', logLevel: 'error', build: { outDir, emptyOutDir: true, sourcemap: false } });
    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const files = firstScreenScripts(html).map((src) => {
      const raw = readFileSync(join(outDir, src.replace(/^\//, '')));
      return { file: src, raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length };
    });
    const gzip = files.reduce((s, f) => s + f.gzip, 0);
    const raw = files.reduce((s, f) => s + f.raw, 0);
    return { files, gzip, raw };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

const isMain = process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const r = await measureFirstScreen();
  const kb = r.gzip / 1024;
  for (const f of r.files) console.log(`  ${f.file}: ${(f.gzip / 1024).toFixed(1)} KB gzip (${(f.raw / 1024).toFixed(1)} KB raw)`);
  const ok = kb <= FIRST_SCREEN_BUDGET_KB;
  console.log(`first screen JavaScript: ${kb.toFixed(1)} KB gzip in ${r.files.length} files (budget: ≤ ${FIRST_SCREEN_BUDGET_KB} KB) ${ok ? 'OK' : 'OVER BUDGET'}`);
  if (!ok) process.exitCode = 1;
}
