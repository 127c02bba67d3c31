// npm test: installs what is missing, then type check, unit tests, then the browser tests against the built app in Chromium.
import { execSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { ensureChromium, NOT_FOUND } from './chromium.mjs';
import { ensurePostgres, NOT_FOUND as NO_POSTGRES } from './postgres.mjs';
import { installMissing } from './install.mjs';

const chromium = ensureChromium();
if (!chromium) {
  console.error(NOT_FOUND);
  process.exit(1);
}

// The cloud's storage tests start a PostgreSQL server of their own from these binaries.
const postgres = ensurePostgres();
if (!postgres) {
  console.error(NO_POSTGRES);
  process.exit(1);
}

installMissing();

const reports = mkdtempSync(join(tmpdir(), 'ledra-test-'));
const env = { ...process.env, LEDRA_CHROMIUM: chromium, LEDRA_POSTGRES_BIN: postgres };
const run = (command) => execSync(command, { stdio: 'inherit', env });
const totals = { passed: 0, failed: 0, skipped: 0 };
/** Every test file run, with its time in ms. */
const files = [];
let failed = false;

function vitest(name, args) {
  const file = join(reports, `${name}.json`);
  try {
    run(`npx vitest run ${args} --reporter=default --reporter=json --outputFile.json=${file}`);
  } catch {
    failed = true;
  }
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    totals.passed += report.numPassedTests;
    totals.failed += report.numFailedTests;
    totals.skipped += report.numPendingTests + report.numTodoTests;
    for (const { name: file, startTime, endTime } of report.testResults) files.push({ name: relative(process.cwd(), file), time: endTime - startTime });
  } catch {
    failed = true;
  }
}

try {
  run('npx vue-tsc --noEmit -p tsconfig.json');
} catch {
  console.error('Type check failed.');
  process.exit(1);
}
// Components refer to the generated pictures of the public folder, which the unit run needs too.
run('node scripts/icons.mjs');
vitest('unit', '');
// The cloud's service tests once more with the service on PostgreSQL, a server of their own.
vitest('cloud-postgres', '--config vitest.postgres.config.ts');
run('npm run build');
vitest('browser', '--config vitest.browser.config.ts');
rmSync(reports, { recursive: true, force: true });

console.log(`\nTests: ${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// The next change that slows the suite shows here at once.
console.log('Slowest test files:');
for (const { name, time } of files.sort((a, b) => b.time - a.time).slice(0, 10)) console.log(`${(time / 1000).toFixed(1).padStart(7)} s  ${name}`);
process.exit(failed || totals.failed > 0 ? 1 : 0);
