import { describe, expect, it, vi } from 'vitest'
import { engineRunsPdfjs, loadEngine, type PdfEngine } from './engine'

const engine = {} as PdfEngine
const scope = (withStructuredClone: boolean, withAt: boolean) =>
  ({
    structuredClone: withStructuredClone ? () => undefined : undefined,
    Array: { prototype: withAt ? { at: () => undefined } : {} },
  }) as unknown as typeof globalThis

describe('the engine pdf.js runs on', () => {
  it('needs structuredClone and Array.prototype.at', () => {
    expect(engineRunsPdfjs(globalThis)).toBe(true)
    expect(engineRunsPdfjs(scope(true, true))).toBe(true)
    expect(engineRunsPdfjs(scope(false, true))).toBe(false)
    expect(engineRunsPdfjs(scope(true, false))).toBe(false)
  })

  it('is too old when it lacks them (pdf.js is then not even fetched) or cannot parse pdf.js', async () => {
    const load = vi.fn(async () => engine)
    expect(await loadEngine(load, scope(false, true))).toEqual({ kind: 'too-old' })
    expect(load).not.toHaveBeenCalled()
    expect(await loadEngine(load, globalThis)).toEqual({ kind: 'ready', pdfjs: engine })
    expect(await loadEngine(() => Promise.reject(new SyntaxError('Unexpected token')), globalThis)).toEqual({
      kind: 'too-old',
    })
    expect(await loadEngine(() => Promise.reject(new TypeError('Failed to fetch')), globalThis)).toEqual({
      kind: 'failed',
    })
  })
})
