/*
 * Writes small source trees to a temporary directory, collects their modules with `walk` and
 * checks which import circles `findCycles` reports. `tree` leaves the new directory in the shared
 * `dir`, which the tests pass on as the base path and the clean-up removes, so each test builds
 * one tree and builds it first.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error: a plain script without type declarations
import { findCycles, walk } from './check_import_cycles.mjs';

let dir = '';

/** A small source tree: path → text. */
function tree(files: Record<string, string>): string[] {
  dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  // Only `src` is walked, yet names are taken relative to `dir`, so results read `src/a.ts`.
  return walk(join(dir, 'src')) as string[];
}

afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('import circle check', () => {
  it.each([
    ['a value import back', "import { b } from './b';", "import { a } from './a';\nexport const b = a;"],
    ['a type-only import back', "import { b } from './b';", "import type { A } from './a';\nexport const b = 1 as unknown as A;"],
    ['a re-export back', "export * from './b';", "export { a } from './a';"],
    ['a dynamic import back', "import { b } from './b';", "export const b = () => import('./a');"],
  ])('finds a circle through %s', (_, a, b) => {
    const files = tree({ 'src/a.ts': `${a}\nexport const a = 1;\nexport type A = number;`, 'src/b.ts': b });
    // The names inside a circle come back sorted, so the expected order does not depend on where
    // the search began.
    expect(findCycles(files, dir)).toEqual([['src/a.ts', 'src/b.ts']]);
  });

  it('finds a longer circle as one piece and leaves a chain alone', () => {
    const files = tree({
      'src/a.ts': "import './b';",
      'src/b.tsx': "import './c';",
      'src/c.ts': "import './a';",
      'src/d.ts': "import './a';",
    });
    // `d.ts` imports into the circle but nothing imports it, so it forms a piece of one module and
    // is not reported.
    expect(findCycles(files, dir)).toEqual([['src/a.ts', 'src/b.tsx', 'src/c.ts']]);
  });

  it("lets the screen loader table name the screens that import the screen table", () => {
    const files = tree({
      'src/screens.tsx': 'export const screenLoaders = {};',
      'src/screen_loaders.ts': "import { screenLoaders } from './screens';\nObject.assign(screenLoaders, { coupon: () => import('./coupon_page') });",
      'src/coupon_page.tsx': "import { screenLoaders } from './screens';\nexport const page = screenLoaders;",
      'src/main.tsx': "import './screen_loaders';",
    });
    expect(findCycles(files, dir)).toEqual([]);
  });

  it('skips test files and outside packages', () => {
    // The test file imports itself, which would count as a circle if `walk` let it through.
    const files = tree({
      'src/a.ts': "import 'react';\nexport const a = 1;",
      'src/a.test.ts': "import { a } from './a';\nimport './a.test';",
    });
    expect(files.map((f) => f.slice(dir.length))).toEqual(['/src/a.ts']);
    expect(findCycles(files, dir)).toEqual([]);
  });
});
