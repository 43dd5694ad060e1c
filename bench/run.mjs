// npm run bench: builds the app and the anchor, then measures both in the system Chromium
// (bench/measure.ts).

import { spawnSync } from 'node:child_process'

const run = (command, args) => spawnSync(command, args, { stdio: 'inherit' }).status ?? 1

const built =
  run('npx', ['vite', 'build']) === 0 &&
  run('npx', ['vite', 'build', '--config', 'bench/anchor/vite.config.ts']) === 0
const measure = (script) => run(process.execPath, ['--import', 'tsx', script])
// Every part runs; any failing to measure fails the run.
process.exit(
  built
    ? measure('bench/measure.ts') |
        measure('bench/courses.ts') |
        measure('bench/pdfViewer.ts') |
        measure('bench/offline.ts')
    : 1,
)
