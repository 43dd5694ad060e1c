// The installable web app's manifest and service worker settings (pwa.config.ts).

import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PLATFORM_PATHS, pwaOptions, webAppManifest } from '../pwa.config'

const root = resolve(import.meta.dirname, '..')

/** Width and height from a PNG's header. */
function pngSize(publicPath: string): string {
  const bytes = readFileSync(resolve(root, 'public', publicPath.replace(/^\//, '')))
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`
}

const kept = (path: string): boolean =>
  !(pwaOptions.workbox?.navigateFallbackDenylist ?? []).some((pattern) => pattern.test(path))

describe('the service worker', () => {
  it.each([
    '/api-uaa/oauth/token',
    '/api-user/public/validateToken',
    '/api-education/learn/list',
    '/api/hr/company/auth',
    '/hr/session/sendSmsCode',
    '/documentPreview?url=abc',
    '/onlinePreview?url=abc',
    '/__test/members',
    '/files/2026/photo.jpg',
    '/demo/video.mp4',
    '/upload/file',
    '/uploads/a.png',
    '/static/pdf/hybrid/pdf.html?url=%2Fdemo%2Fa.pdf',
  ])('leaves %s to the network (never cached, never answered with the app)', (path) => {
    expect(kept(path)).toBe(false)
  })

  it.each(['/', '/index.html', '/assets/index-abc.js', '/static/images/ic_logo.png', '/apiary'])(
    'may answer %s from the app it keeps',
    (path) => {
      expect(kept(path)).toBe(true)
    },
  )

  it('keeps at run time only the PDF viewer, never a platform address, and never takes over a page already open', () => {
    const { workbox } = pwaOptions
    expect(workbox?.navigateFallbackDenylist).toEqual(expect.arrayContaining([...PLATFORM_PATHS]))
    const routes = workbox?.runtimeCaching ?? []
    expect(routes).toHaveLength(1)
    const kept = (path: string, sameOrigin = true) => {
      const match = routes[0].urlPattern as (options: { url: URL; sameOrigin: boolean }) => boolean
      return match({ url: new URL(path, 'https://app.example'), sameOrigin })
    }
    expect(kept('/static/pdf/hybrid/pdf.html?url=blob%3A')).toBe(true)
    expect(kept('/static/pdf/assets/pdf.worker.min.mjs', false)).toBe(false)
    for (const path of [
      '/api-education/x',
      '/demo/courseware/intro.mp4',
      '/files/a.png',
      '/documentPreview/x',
    ])
      expect(kept(path)).toBe(false)
    expect(workbox?.skipWaiting).toBe(false)
    expect(workbox?.clientsClaim).toBe(false)
    expect(pwaOptions.registerType).toBe('prompt')
  })
})

describe('the web app manifest', () => {
  it('names the app, opens standalone in any orientation with its colours', () => {
    expect(webAppManifest).toMatchObject({
      name: 'Larivo',
      short_name: 'Larivo',
      start_url: '/',
      display: 'standalone',
      orientation: 'any',
      theme_color: '#1C9399',
    })
  })

  it('lists icons that exist at their declared sizes, including the ones installers require', () => {
    for (const icon of webAppManifest.icons) expect(pngSize(icon.src), icon.src).toBe(icon.sizes)
    const offered = webAppManifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)
    expect(offered).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']))
  })

  it('the page links the home-screen icon of iOS browsers, 180 px', () => {
    const page = readFileSync(resolve(root, 'index.html'), 'utf8')
    const href = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(page)?.[1]
    expect(href && pngSize(href)).toBe('180x180')
    expect(page).toContain('viewport-fit=cover')
  })
})
