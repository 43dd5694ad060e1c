// Starts the substitute platform on a free port with a fresh database, serving the built app.

import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

export interface RunningPlatform {
  url: string
  stop(): void
}

export const E2E_SMS_CODE = '123456'

export async function startPlatform(extraEnv: Record<string, string> = {}): Promise<RunningPlatform> {
  const dataDir = mkdtempSync(join(tmpdir(), 'larivo-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SMS_FIXED_CODE: E2E_SMS_CODE,
      LARIVO_TEST_ROUTES: '1',
      JOIN_APPROVAL_DELAY_MS: '3000',
      OPEN_MARKING_DELAY_MS: '3000',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const url = await new Promise<string>((resolve, reject) => {
    let seen = ''
    const timer = setTimeout(() => reject(new Error(`platform did not start:\n${seen}`)), 60_000)
    child.stdout!.on('data', (chunk: Buffer) => {
      seen += chunk.toString()
      const match = /Larivo is running at (http:\/\/\S+)/.exec(seen)
      if (match) {
        clearTimeout(timer)
        resolve(match[1].replace('localhost', '127.0.0.1'))
      }
    })
    child.on('exit', (code) => reject(new Error(`platform exited with ${code}:\n${seen}`)))
  })
  // Keep reading so the platform never blocks on a full pipe.
  child.stdout!.resume()
  return {
    url,
    stop() {
      child.kill()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
