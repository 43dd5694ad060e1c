// Before the WebKit suite: WebKitGTK's driver must be there (the suite fails at once otherwise),
// then one substitute platform for the run, behind a proxy that puts the error recorder first
// into every page the browser loads.

import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import type { TestProject } from 'vitest/node'
import { startPlatform } from '../platform'
import { DRIVER, MINIBROWSER } from './engine'
import { startRecordingProxy } from './recorder'

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const missing = [DRIVER, MINIBROWSER].filter((file) => !existsSync(file))
  if (missing.length > 0)
    throw new Error(
      `The WebKit suite needs WebKitGTK's WebDriver (missing: ${missing.join(', ')}): ` +
        'apt-get install -y webkit2gtk-driver xvfb',
    )
  if (!process.env.DISPLAY)
    throw new Error('The WebKit suite needs a display: run it under xvfb-run (apt-get install -y xvfb)')
  if (!existsSync('dist/index.html')) execSync('npx vite build', { stdio: 'inherit' })
  const platform = await startPlatform()
  const proxy = await startRecordingProxy(platform.url)
  project.provide('baseUrl', proxy.url)
  return async () => {
    await proxy.close()
    platform.stop()
  }
}
