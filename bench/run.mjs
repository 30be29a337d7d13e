// Runs every benchmark in turn; each prints its own figures and none passes or fails on time.
import { spawnSync } from 'node:child_process';

for (const script of [
  'bench/feed.bench.mjs',
  'bench/flick.bench.mjs',
  'bench/startup.bench.mjs',
  'bench/points.bench.mjs',
  'bench/hostile-content.bench.mjs',
  'bench/big-collections.bench.mjs',
  'bench/style-editor.bench.mjs',
  'bench/own-quotes-import.bench.mjs',
]) {
  console.log(`\n== ${script}`);
  const run = spawnSync(process.execPath, [script], { stdio: 'inherit' });
  if (run.status !== 0) console.log(`${script} ended with status ${run.status}`);
}
