// Runs the benchmarks and prints each result against its budget.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const benches = ['scripts/bench_request.ts', 'scripts/bench_bundle.mjs', 'scripts/bench_startup.mjs'].filter((f) => existsSync(f));
let failed = false;
for (const file of benches) {
  const r = spawnSync('npx', ['tsx', file], { stdio: 'inherit', env: { ...process.env, TZ: 'Asia/Taipei' } });
  if (r.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
