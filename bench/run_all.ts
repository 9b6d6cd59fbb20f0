/**
 * Runs every `bench/*.bench.ts` in turn, each in a fresh Node process with `--expose-gc` (the
 * benchmarks collect between runs and measure retained heap), tsx for TypeScript, and empty
 * modules for the stylesheets that views import.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Benchmarks run from the project root, as `npm run bench` does.
const root = fileURLToPath(new URL('..', import.meta.url));
const benches = readdirSync(new URL('.', import.meta.url))
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n=== ${name}`);
  const run = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', '--import', './bench/register_css.mjs', `bench/${name}`],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
  if (run.status !== 0) {
    failed++;
    console.log(`${name} failed (${run.error?.message ?? `exit ${run.status ?? run.signal}`})`);
  }
}
process.exitCode = failed === 0 ? 0 : 1;
