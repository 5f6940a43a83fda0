// Sums the JSON reports of the unit runs (Vitest) and the browser run (Playwright).
import { existsSync, readFileSync } from 'node:fs'

let passed = 0
let failed = 0
for (const f of ['.vitest-utc.json', '.vitest-berlin.json']) {
  if (!existsSync(f)) continue
  const r = JSON.parse(readFileSync(f, 'utf8'))
  passed += r.numPassedTests ?? 0
  failed += (r.numFailedTests ?? 0) + (r.numRuntimeErrorTestSuites ?? 0)
}
if (existsSync('.e2e-results.json')) {
  const r = JSON.parse(readFileSync('.e2e-results.json', 'utf8'))
  passed += r.stats?.expected ?? 0
  failed += (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0)
}
// A step that fails before any report is written (type-check, build) still counts as a failure.
if (failed === 0 && process.env.TEST_STATUS && process.env.TEST_STATUS !== "0") failed = 1
console.log(`${passed} passed, ${failed} failed`)
