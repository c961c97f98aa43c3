// Runs the benchmarks and prints each result against its budget. `--screens` runs only the
// screens' figures; other arguments go to the screens bench (`--runs=N`, `--cycles=N`).
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const args = process.argv.slice(2);
const onlyScreens = args.includes('--screens');
const all = ['scripts/bench_request.ts', 'scripts/bench_bundle.mjs', 'scripts/bench_startup.mjs', 'scripts/bench_screens.mjs'];
const benches = (onlyScreens ? ['scripts/bench_screens.mjs'] : all).filter((f) => existsSync(f));
const passed = args.filter((a) => a !== '--screens');
let failed = false;
for (const file of benches) {
  const r = spawnSync('npx', ['tsx', file, ...(file.endsWith('bench_screens.mjs') ? passed : [])], { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Taipei' } });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
