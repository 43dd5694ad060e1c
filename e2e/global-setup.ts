import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { join } from 'node:path'
import { startPlatform } from './platform'

export default async function globalSetup(): Promise<() => void> {
  // STATIC_DIR (passed on to the platform) lets a run test a build of its own.
  const built = process.env.STATIC_DIR || 'dist'
  if (!existsSync(join(built, 'index.html')))
    execSync(`npx vite build --outDir ${built}`, { stdio: 'inherit' })
  const platform = await startPlatform()
  process.env.E2E_BASE_URL = platform.url
  return () => platform.stop()
}
