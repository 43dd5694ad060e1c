// `npx cap sync` copies the web build into the native projects and regenerates their plugin
// lists. Run after a build: fails when sync fails, or when it changes a file kept in the
// repository (the native projects were not in step with package.json).

import { spawnSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'

function trackedFiles() {
  const { status, stdout } = spawnSync('git', ['ls-files', '-z', 'android', 'ios'], { encoding: 'utf8' })
  return status === 0 ? stdout.split('\0').filter(Boolean) : []
}

function fingerprints(files) {
  return new Map(files.map((file) => [file, createHash('sha256').update(readFileSync(file)).digest('hex')]))
}

const files = trackedFiles()
const before = fingerprints(files)
const { status } = spawnSync('npx', ['cap', 'sync'], { stdio: 'inherit' })
if (status !== 0) {
  console.error('cap sync failed')
  process.exit(1)
}
const changed = [...fingerprints(files)]
  .filter(([file, hash]) => before.get(file) !== hash)
  .map(([file]) => file)
if (changed.length > 0) {
  console.error(`cap sync changed files of the repository (commit them):\n  ${changed.join('\n  ')}`)
  process.exit(1)
}
console.log(
  files.length > 0 ? `native projects in step (${files.length} files)` : 'cap sync ran (no git to compare)',
)
