// Runs every layer of tests and ends with one line: "N passed, N failed".
// Lint, type-check, the bundle's baseline and the native projects' sync count as one check each;
// unit, server, browser (Chromium) and WebKit tests count per test.

import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'

const results = { passed: 0, failed: 0 }

function run(title, command, args, env = {}) {
  console.log(`\n=== ${title}`)
  const { status } = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  return status === 0
}

function check(title, command, args) {
  const ok = run(title, command, args)
  results[ok ? 'passed' : 'failed'] += 1
}

function countReport(file, count) {
  if (!existsSync(file)) {
    results.failed += 1
    console.log(`(no report at ${file})`)
    return
  }
  const { passed, failed } = count(JSON.parse(readFileSync(file, 'utf8')))
  results.passed += passed
  results.failed += failed
}

rmSync('test-results', { recursive: true, force: true })
mkdirSync('test-results', { recursive: true })

check('lint', 'npx', ['eslint', '.'])
check('format', 'npx', ['prettier', '--check', '.'])
check('type-check', 'npm', ['run', '--silent', 'typecheck'])

run('unit and server tests', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  '--outputFile=test-results/vitest.json',
])
/** A Vitest report: a test file that fails before any of its tests runs counts as one failure. */
function countVitest(report) {
  return {
    passed: report.numPassedTests,
    failed:
      report.numFailedTests +
      report.testResults.filter((file) => file.status === 'failed' && file.assertionResults.length === 0)
        .length,
  }
}
countReport('test-results/vitest.json', countVitest)

if (run('build', 'npx', ['vite', 'build'])) {
  check('bundle within the baseline', 'node', ['scripts/baseline-bundle.mjs'])
  check('native projects in step (cap sync)', 'node', ['scripts/native-sync.mjs'])
  run('browser flows', 'npx', ['playwright', 'test'])
  countReport('test-results/e2e.json', (report) => ({
    passed: report.stats.expected + report.stats.flaky,
    failed: report.stats.unexpected + (report.errors?.length ?? 0),
  }))
  // The engine of iOS: WebKitGTK under a virtual display (e2e/webkit).
  if (spawnSync('sh', ['-c', 'command -v xvfb-run']).status !== 0)
    console.log('\n=== WebKit flows\nxvfb-run is missing: apt-get install -y webkit2gtk-driver xvfb')
  else
    run('WebKit flows', 'xvfb-run', [
      '-a',
      'npx',
      'vitest',
      'run',
      '--config',
      'e2e/webkit/vitest.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile=test-results/webkit.json',
    ])
  countReport('test-results/webkit.json', countVitest)
} else results.failed += 1

console.log(`\n${results.passed} passed, ${results.failed} failed`)
process.exit(results.failed === 0 ? 0 : 1)
