import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker, type WorkerHost } from './serviceWorker'

function host(overrides: Partial<WorkerHost>) {
  const register = vi.fn(() => Promise.reject(new Error('refused')))
  const idle: (() => void)[] = []
  const value: WorkerHost = {
    isNative: false,
    serviceWorker: { register } as unknown as WorkerHost['serviceWorker'],
    whenIdle: (run) => void idle.push(run),
    ...overrides,
  }
  return { value, register, idle }
}

describe('registerServiceWorker', () => {
  it('registers only once the browser is idle after the start, and a refusal is quiet', async () => {
    const { value, register, idle } = host({})
    registerServiceWorker('/sw.js', value)
    expect(register).not.toHaveBeenCalled()
    idle.forEach((run) => run())
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' })
    await Promise.resolve()
  })

  it.each([
    { case: 'inside the phone app', overrides: { isNative: true } },
    { case: 'without service workers', overrides: { serviceWorker: undefined } },
  ])('registers nothing $case', ({ overrides }) => {
    const { value, register, idle } = host(overrides)
    registerServiceWorker('/sw.js', value)
    idle.forEach((run) => run())
    expect(idle).toHaveLength(0)
    expect(register).not.toHaveBeenCalled()
  })
})
