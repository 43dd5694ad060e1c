import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { startPlatform } from './platform'

export default async function globalSetup(): Promise<() => void> {
  if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' })
  const platform = await startPlatform()
  process.env.E2E_BASE_URL = platform.url
  return () => platform.stop()
}
