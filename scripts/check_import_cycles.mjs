// Fails when the app's or the development backend's modules import each other in a circle.
// Every import counts, type-only ones too (a circle of types still ties two modules into one
// piece), and so does a dynamic `import()`, except in the screen loader table: start-up alone
// imports it, and its lazy lines are the one place that names every screen.
import ts from 'typescript';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const roots = ['src', 'devserver'];
/** Modules whose lazy imports are the screen table's loaders: the one place allowed to name every screen. */
const lazyTables = new Set(['src/screen_loaders.ts']);

export function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

const options = { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler, allowImportingTsExtensions: true, resolveJsonModule: true, jsx: ts.JsxEmit.ReactJSX };
const host = ts.createCompilerHost(options);

/** The imports of one file: static imports, re-exports and dynamic imports (marked lazy). */
export function importsOf(file, text) {
  const src = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const specs = [];
  const visit = (node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteralLike(node.moduleSpecifier)) {
      specs.push({ spec: node.moduleSpecifier.text, lazy: false });
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const a = node.arguments[0];
      if (a && ts.isStringLiteralLike(a)) specs.push({ spec: a.text, lazy: true });
    }
    ts.forEachChild(node, visit);
  };
  visit(src);
  return specs;
}

export function findCycles(files, base = root) {
  const rel = (p) => relative(base, p).split('\\').join('/');
  const graph = new Map();
  const inScope = new Set(files.map(rel));
  for (const f of files) {
    const from = rel(f);
    const edges = [];
    for (const { spec, lazy } of importsOf(f, readFileSync(f, 'utf8'))) {
      if (lazy && lazyTables.has(from)) continue;
      const r = ts.resolveModuleName(spec, f, options, host).resolvedModule;
      if (!r || r.isExternalLibraryImport) continue;
      const to = rel(r.resolvedFileName);
      if (inScope.has(to)) edges.push(to);
    }
    graph.set(from, edges);
  }
  // Tarjan's strongly connected components: every component of more than one module is a circle.
  let index = 0;
  const idx = new Map(), low = new Map(), stack = [], on = new Set(), out = [];
  const strong = (v) => {
    idx.set(v, index); low.set(v, index); index++; stack.push(v); on.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!idx.has(w)) { strong(w); low.set(v, Math.min(low.get(v), low.get(w))); }
      else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
    }
    if (low.get(v) === idx.get(v)) {
      const comp = [];
      let w;
      do { w = stack.pop(); on.delete(w); comp.push(w); } while (w !== v);
      if (comp.length > 1 || (graph.get(v) ?? []).includes(v)) out.push(comp.sort());
    }
  };
  for (const v of graph.keys()) if (!idx.has(v)) strong(v);
  return out;
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const files = roots.flatMap((r) => walk(join(root, r), []));
  const cycles = findCycles(files);
  if (cycles.length === 0) {
    console.log(`import circles: none among ${files.length} modules`);
  } else {
    for (const c of cycles) console.error(`import circle: ${c.join(' ↔ ')}`);
    process.exit(1);
  }
}
