// The installable web app: its manifest and the service worker Workbox generates at build time.
// The worker keeps the app itself (the page, scripts, styles, pictures) so that the app starts
// without a network; it never keeps what the platform answers.

import type { VitePWAOptions } from 'vite-plugin-pwa'
import { PDF_VIEWER_CACHE } from './src/platform/pdfViewer'

/**
 * Addresses the platform serves on the app's origin: calls, tokens, members' files and uploads,
 * the document previews and the test routes. Neither cached nor answered with the app's page.
 */
export const PLATFORM_PATHS: readonly RegExp[] = [
  /^\/api-/,
  /^\/api\//,
  /^\/hr\//,
  /^\/documentPreview/,
  /^\/onlinePreview/,
  /^\/__test\//,
  /^\/files\//,
  /^\/demo\//,
  /^\/uploads?\//,
]

/**
 * The local PDF viewer page, its scripts and pdf.js's data (a few megabytes: pdf.js, its character
 * maps, standard fonts and image decoders): opened only to read a document, so the worker's install
 * leaves them to the network. Once fetched they are kept (the app fetches the page and its scripts
 * when a course is downloaded, so that its documents open offline); the list of them is written by
 * the build.
 */
export const PDF_VIEWER_GLOB = 'static/pdf/**'
export const PDF_VIEWER_PATH = /^\/static\/pdf\//

export const ICON_SIZES = [48, 72, 96, 128, 144, 192, 256, 384, 512] as const
export const MASKABLE_ICON_SIZES = [192, 512] as const
const ICONS = 'static/icons'

export const webAppManifest = {
  id: '/',
  name: 'Larivo',
  short_name: 'Larivo',
  description: '企业内部培训学习平台：学习任务、培训计划、课程、考试与练习',
  lang: 'zh-Hans',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  // The app runs in portrait and landscape (the full-screen video turns to landscape).
  orientation: 'any',
  theme_color: '#1C9399',
  background_color: '#FFFFFF',
  icons: [
    ...ICON_SIZES.map((size) => ({
      src: `/${ICONS}/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    })),
    ...MASKABLE_ICON_SIZES.map((size) => ({
      src: `/${ICONS}/maskable-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'maskable',
    })),
  ],
} satisfies VitePWAOptions['manifest']

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // The app registers the worker itself once its first screen is up (src/platform/serviceWorker.ts).
  injectRegister: false,
  // A new version waits until every window of the app is closed: it takes over on the next start,
  // never under a member in the middle of an exam.
  registerType: 'prompt',
  manifest: webAppManifest,
  workbox: {
    globPatterns: ['**/*.{js,css,html,png,jpg,svg,webmanifest}'],
    globIgnores: [PDF_VIEWER_GLOB],
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    // Every address of a page of the app is the one page; the platform's addresses and the PDF
    // viewer's page never are.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [...PLATFORM_PATHS, PDF_VIEWER_PATH],
    // At run time only the PDF viewer, the app's own: answers, tokens and members' files always
    // come from the network (downloaded courses are kept by the app itself, never here).
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/static/pdf/'),
        handler: 'StaleWhileRevalidate',
        // The viewer page is one whatever document its address names.
        options: { cacheName: PDF_VIEWER_CACHE, matchOptions: { ignoreSearch: true } },
      },
    ],
  },
}
