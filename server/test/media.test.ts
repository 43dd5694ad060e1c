// Courseware media and documents answer byte ranges, so a download broken off resumes where it
// stopped and a player can seek; a cross-origin app (the phone shell) may ask for them and read
// the range headers of the answer.

import { statSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { usePlatform } from './helpers.js'

const platform = usePlatform()

const demoFile = (name: string) => fileURLToPath(new URL(`../demo/courseware/${name}`, import.meta.url))

describe('range answers of courseware files', () => {
  const cases = [
    { name: 'safety.mp4', type: 'video/mp4' },
    { name: 'operate-guide.pdf', type: 'application/pdf' },
  ]
  for (const { name, type } of cases) {
    const size = statSync(demoFile(name)).size
    const url = `/demo/courseware/${name}`

    it(`${name}: a whole answer says ranges are taken`, async () => {
      const response = await platform.app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.headers['accept-ranges']).toBe('bytes')
      expect(response.headers['content-type']).toContain(type)
      expect(response.rawPayload.length).toBe(size)
    })

    it(`${name}: the rest from a stored length, a first byte, and a range past the end`, async () => {
      const rest = await platform.app.inject({ method: 'GET', url, headers: { range: 'bytes=1000-' } })
      expect(rest.statusCode).toBe(206)
      expect(rest.headers['content-range']).toBe(`bytes 1000-${size - 1}/${size}`)
      expect(Number(rest.headers['content-length'])).toBe(size - 1000)
      expect(rest.rawPayload.length).toBe(size - 1000)

      // One byte tells the whole size before a download starts.
      const first = await platform.app.inject({ method: 'GET', url, headers: { range: 'bytes=0-0' } })
      expect(first.statusCode).toBe(206)
      expect(first.headers['content-range']).toBe(`bytes 0-0/${size}`)

      const past = await platform.app.inject({ method: 'GET', url, headers: { range: `bytes=${size}-` } })
      expect(past.statusCode).toBe(416)
      expect(past.headers['content-range']).toBe(`bytes */${size}`)
    })
  }

  it('the bytes of a range are the bytes of the file there', async () => {
    const url = '/demo/courseware/safety.mp4'
    const whole = (await platform.app.inject({ method: 'GET', url })).rawPayload
    const part = await platform.app.inject({ method: 'GET', url, headers: { range: 'bytes=2048-4095' } })
    expect(part.rawPayload.equals(whole.subarray(2048, 4096))).toBe(true)
  })

  it('another origin may ask for a range and read the range headers of the answer', async () => {
    const origin = 'capacitor://localhost'
    const preflight = await platform.app.inject({
      method: 'OPTIONS',
      url: '/demo/courseware/safety.mp4',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'range' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-headers']).toMatch(/\bRange\b/)
    const answer = await platform.app.inject({
      method: 'GET',
      url: '/demo/courseware/safety.mp4',
      headers: { origin, range: 'bytes=0-9' },
    })
    expect(answer.statusCode).toBe(206)
    expect(answer.headers['access-control-allow-origin']).toBe(origin)
    const exposed = String(answer.headers['access-control-expose-headers'])
    for (const name of ['Content-Range', 'Content-Length', 'Accept-Ranges']) expect(exposed).toContain(name)
  })
})
