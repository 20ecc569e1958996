// The outbox's exactly-once and order property, 1,000 random lives with a new seed each time (lost
// connections, server errors, answers lost after the server acted, slow uploads, restarts, sign-ins).
// Prints runs, writes, losses and doubles; exits non-zero when any write was lost, doubled or misordered.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const runs = Number(process.env.SOAK_RUNS ?? 1000);
const seed = Number(process.env.SOAK_SEED ?? Math.floor(Math.random() * 2 ** 31));
const outDir = join(root, 'test-results');
mkdirSync(outDir, { recursive: true });
const report = join(outDir, 'outbox-soak.json');
rmSync(report, { force: true });

const vitest = join(root, 'node_modules', '.bin', 'vitest');
const run = spawnSync(vitest, ['run', 'src/core/network/outbox.soak.test.ts', '--reporter=dot'], {
  cwd: root,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, TZ: 'Asia/Baghdad', SOAK_RUNS: String(runs), SOAK_SEED: String(seed), SOAK_REPORT: report },
});

if (!existsSync(report)) {
  console.log(`outbox soak: no result (seed ${seed}, vitest exit ${run.status})`);
  process.exit(1);
}
const t = JSON.parse(readFileSync(report, 'utf8'));
console.log(
  `outbox soak (seed ${t.seed}): runs ${t.runs}, writes ${t.writes}, losses ${t.losses}, doubles ${t.doubles}`,
);
for (const f of t.faults.slice(0, 20)) console.log(`  ${f}`);
if (t.faults.length > 20) console.log(`  … and ${t.faults.length - 20} more`);
process.exit(t.faults.length === 0 && run.status === 0 ? 0 : 1);
