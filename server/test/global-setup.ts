// Runs once before any server test file. Every platform a test starts opens its database with
// better-sqlite3, whose native part loads on the first `new Database`: when that part is missing
// (an install that skipped or cut short its build) or was built for another Node, every file
// failed at once in its `beforeAll`. It is checked, and rebuilt when it does not load, here,
// before the test workers start, so that they never meet it broken.

import { spawnSync } from 'node:child_process'

const OPENS_A_DATABASE = "new (require('better-sqlite3'))(':memory:').close()"

function addonLoads(): { ok: boolean; output: string } {
  const { status, stderr } = spawnSync(process.execPath, ['-e', OPENS_A_DATABASE], { encoding: 'utf8' })
  return { ok: status === 0, output: stderr }
}

export default function setup(): void {
  if (addonLoads().ok) return
  console.warn('better-sqlite3 does not load with this Node; rebuilding it once before the server tests')
  spawnSync('npm', ['rebuild', 'better-sqlite3'], { stdio: 'inherit' })
  const again = addonLoads()
  if (!again.ok) throw new Error(`better-sqlite3 does not load, even after a rebuild:\n${again.output}`)
}
