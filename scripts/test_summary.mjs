// Sums the plain checks and the runners' JSON reports into one closing line.
import { existsSync, readFileSync } from 'node:fs';

const reports = { unit: '.reports/unit.json', browser: '.reports/e2e.json' };

function runner_counts(name) {
  if (!existsSync(reports[name])) return null;
  const r = JSON.parse(readFileSync(reports[name], 'utf8'));
  if (name === 'unit') return [r.numPassedTests, r.numFailedTests, r.numPendingTests + r.numTodoTests];
  return [r.stats.expected + r.stats.flaky, r.stats.unexpected, r.stats.skipped];
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const arg of process.argv.slice(2)) {
  const [name, outcome] = arg.split('=');
  const counts = name in reports ? runner_counts(name) : null;
  if (counts) {
    passed += counts[0];
    // A runner that failed without failing a test (a crash, a bad config) still fails.
    failed += Math.max(counts[1], outcome === 'failed' ? 1 : 0);
    skipped += counts[2];
  } else if (outcome === 'ok') passed += 1;
  else failed += 1;
}

console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failed > 0 ? 1 : 0);
