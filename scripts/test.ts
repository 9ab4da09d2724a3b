import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { seconds, setUp, systemProbes } from './systemSetup';

// `npm test`: sets up what the suite needs from the system, then runs its parts in order, each as its own npm
// script, stopping at the first that fails, and ends with how long each took. SKIP_E2E=1 leaves out the
// end-to-end part (and what only it needs), reported as skipped. Arguments go to the end-to-end runner.

const PARTS = [
  { name: 'type check', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  { name: 'format', script: 'format' },
  { name: 'unit', script: 'test:unit' },
  { name: 'e2e', script: 'test:e2e' },
] as const;

type Outcome = 'passed' | 'failed' | 'skipped (SKIP_E2E=1): not run' | 'not run';

function skipE2eFlag(value: string | undefined): boolean {
  return value !== undefined && value !== '' && value !== '0';
}

function npm(args: string[]): number {
  // Under npm, npm_execpath is the npm that started this script; run the parts with the same one.
  const execPath = process.env.npm_execpath;
  const [cmd, pre] = execPath ? [process.execPath, [execPath]] : ['npm', []];
  return (
    spawnSync(cmd, [...pre, ...args], { stdio: 'inherit', cwd: fileURLToPath(new URL('..', import.meta.url)) })
      .status ?? 1
  );
}

function main(): number {
  const skipE2e = skipE2eFlag(process.env.SKIP_E2E);
  const e2eArgs = process.argv.slice(2);
  const rows: [string, string, Outcome | string][] = [];
  let started = performance.now();
  const stop = setUp(systemProbes(), { skipE2e });
  rows.push(['set-up', seconds(performance.now() - started), stop ? 'failed' : 'done']);
  if (stop) {
    console.error(stop);
    return 1;
  }
  let failed = false;
  for (const part of PARTS) {
    if (failed) {
      rows.push([part.name, '', 'not run']);
      continue;
    }
    if (part.script === 'test:e2e' && skipE2e) {
      console.log(`\n── e2e: SKIPPED (SKIP_E2E=1): the end-to-end suite does not run`);
      rows.push([part.name, '', 'skipped (SKIP_E2E=1): not run']);
      continue;
    }
    console.log(`\n── ${part.name} (npm run ${part.script})`);
    started = performance.now();
    const extra = part.script === 'test:e2e' && e2eArgs.length > 0 ? ['--', ...e2eArgs] : [];
    const status = npm(['run', '--silent', part.script, ...extra]);
    const took = seconds(performance.now() - started);
    failed = status !== 0;
    rows.push([part.name, took, failed ? 'failed' : 'passed']);
    console.log(`── ${part.name}: ${failed ? `FAILED (exit ${status})` : 'passed'} in ${took}`);
  }
  console.log('\nnpm test, by part:');
  for (const [name, took, outcome] of rows) console.log(`  ${name.padEnd(11)}${took.padStart(9)}  ${outcome}`);
  return failed ? 1 : 0;
}

process.exitCode = main();
