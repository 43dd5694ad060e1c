/// <reference types="vitest/config" />
import { build, defineConfig, type Plugin, type Rollup } from 'vite'
import { cpSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { settingDefaults } from './src/settingDefaults'
import { pwaOptions } from './pwa.config'
import { PDF_VIEWER_FILES } from './src/platform/pdfViewer'
import { StorageKeys, WEB_PREFIX } from './src/platform/storageKeys'
import { fileURLToPath } from 'node:url'
import browserslist from 'browserslist'
import { PDFJS_DATA_DIR, VIEWER_SCRIPT_TARGETS } from './src/pdfViewer/engine'

const src = fileURLToPath(new URL('./src', import.meta.url))
const PDFJS_DIR = dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json'))

/** The build target of the declared baseline ("browserslist" in package.json): its oldest engines. */
function baselineTarget(): string[] {
  const engines: Record<string, string> = { chrome: 'chrome', ios_saf: 'ios', safari: 'safari' }
  const oldest = new Map<string, number>()
  for (const entry of browserslist()) {
    const [name, versions] = entry.split(' ')
    const engine = engines[name]
    if (!engine) throw new Error(`no build target for ${entry} of the baseline`)
    const version = parseFloat(versions.split('-')[0])
    oldest.set(engine, Math.min(oldest.get(engine) ?? Infinity, version))
  }
  return [...oldest].map(([engine, version]) => `${engine}${version}`)
}

/** The standalone documents among the static files; no script runs in them to read the settings. */
const STANDALONE_DOCUMENTS = ['static/agreement/index.html', 'static/privacy-agreement/index.html']

/** Fills the settings (%VITE_…% marks) into the standalone documents of the build. */
function settingsInDocuments(): Plugin {
  let outDir = 'dist'
  let env: Record<string, string> = {}
  return {
    name: 'larivo-settings-in-documents',
    apply: 'build',
    configResolved(resolved) {
      outDir = resolved.build.outDir
      env = {
        ...settingDefaults,
        ...Object.fromEntries(Object.entries(resolved.env).filter(([, v]) => v !== '')),
      }
    },
    closeBundle() {
      for (const file of STANDALONE_DOCUMENTS) {
        const path = join(outDir, file)
        writeFileSync(
          path,
          readFileSync(path, 'utf8').replace(/%(VITE_[A-Z_]+)%/g, (mark, name) => env[name] ?? mark),
        )
      }
    },
  }
}

/**
 * Starts fetching the first page's code from index.html, beside the app's own script instead of
 * after it: the home tab's when a token is stored (a returning member), else the sign-in page's.
 * On a phone the records are not in the web view's localStorage; the sign-in page's code is then
 * fetched early, and the app asks for the page it needs itself (its files are on the phone).
 */
function preloadFirstPage(pages: Record<'signedIn' | 'signedOut', string>): Plugin {
  return {
    name: 'larivo-preload-first-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html
        const chunks = Object.values(bundle).filter(
          (item): item is Rollup.OutputChunk => item.type === 'chunk',
        )
        const entry = chunks.find((chunk) => chunk.isEntry)!
        // The entry and what it imports are already in index.html.
        const inPage = new Set([entry.fileName, ...entry.imports])
        const filesOf = (page: string): string[] => {
          const files = new Set<string>()
          const visit = (chunk: Rollup.OutputChunk | undefined): void => {
            if (!chunk || inPage.has(chunk.fileName) || files.has(`/${chunk.fileName}`)) return
            files.add(`/${chunk.fileName}`)
            for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(`/${css}`)
            for (const name of chunk.imports) visit(chunks.find((c) => c.fileName === name))
          }
          visit(chunks.find((chunk) => chunk.facadeModuleId === join(src, page)))
          if (files.size === 0) throw new Error(`no chunk for ${page}`)
          return [...files]
        }
        const script = `(function () {
  var client = {};
  try { client = JSON.parse(localStorage.getItem(${JSON.stringify(WEB_PREFIX + StorageKeys.client)})) || {}; } catch (e) {}
  var files = client.token ? ${JSON.stringify(filesOf(pages.signedIn))} : ${JSON.stringify(filesOf(pages.signedOut))};
  files.forEach(function (file) {
    var link = document.createElement('link');
    if (/\\.css$/.test(file)) { link.rel = 'preload'; link.as = 'style'; } else link.rel = 'modulepreload';
    // As the app's own loader asks for them, so that the answers come from the cache.
    link.crossOrigin = '';
    link.href = file;
    document.head.appendChild(link);
  });
})();`
        // Before the app's own tags: a classic script waits for the stylesheets above it.
        return html.replace('<script type="module"', `<script>${script}</script>\n    <script type="module"`)
      },
    },
  }
}

/**
 * Builds the local PDF viewer page on its own, after the app: as a second entry of the app's
 * build it would share helper chunks with the app and add requests to its start. Its scripts are
 * compiled for older engines than the app's, so that one too old for pdf.js can say so; pdf.js
 * itself is copied as the package ships it, with its data (fetched only when a document needs it).
 */
function pdfViewerPage(): Plugin {
  let outDir = 'dist'
  return {
    name: 'larivo-pdf-viewer-page',
    apply: 'build',
    configResolved: (resolved) => void (outDir = resolved.build.outDir),
    async closeBundle() {
      const assets = 'static/pdf/assets'
      const output = await build({
        configFile: false,
        logLevel: 'warn',
        // public/ is the app's, copied once; copied again it would undo the settings filled in
        // the standalone documents.
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          target: VIEWER_SCRIPT_TARGETS,
          // its scripts beside its page, so the service worker can leave the viewer out as one folder
          assetsDir: assets,
          rollupOptions: {
            input: 'static/pdf/hybrid/pdf.html',
            // pdf.js's .mjs files as .js, a type every web view's own file server sends as a script
            output: {
              assetFileNames: (asset) =>
                asset.names.some((name) => name.endsWith('.mjs'))
                  ? `${assets}/[name]-[hash].js`
                  : `${assets}/[name]-[hash][extname]`,
            },
          },
        },
      })
      for (const data of ['cmaps', 'standard_fonts', 'wasm'])
        cpSync(join(PDFJS_DIR, data), join(outDir, PDFJS_DATA_DIR, data), { recursive: true })
      // The viewer's files by name, so the app can keep them for reading offline.
      const files = (Array.isArray(output) ? output : [output]).flatMap((result) =>
        'output' in result ? result.output.map((item) => `/${item.fileName}`) : [],
      )
      writeFileSync(join(outDir, PDF_VIEWER_FILES.slice(1)), JSON.stringify(files))
    },
  }
}

/** Writes .gz and .br beside every text file of the build, for servers that send them as they are. */
function precompress(): Plugin {
  const textFile = /\.(js|css|html|svg|json|txt)$/
  let outDir = 'dist'
  return {
    name: 'larivo-precompress',
    apply: 'build',
    configResolved: (resolved) => void (outDir = resolved.build.outDir),
    closeBundle() {
      const visit = (dir: string): void => {
        for (const name of readdirSync(dir)) {
          const path = join(dir, name)
          if (statSync(path).isDirectory()) visit(path)
          else if (textFile.test(name)) {
            const bytes = readFileSync(path)
            writeFileSync(`${path}.gz`, gzipSync(bytes, { level: 9 }))
            writeFileSync(`${path}.br`, brotliCompressSync(bytes))
          }
        }
      }
      visit(outDir)
    },
  }
}

export default defineConfig({
  base: '/',
  plugins: [
    // Pictures are referenced by their public addresses (/static/...), left as they are.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // Vant widgets are imported per component (with their styles) where a template uses them.
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    settingsInDocuments(),
    preloadFirstPage({ signedIn: 'pages/home/home.vue', signedOut: 'pages/login/login.vue' }),
    VitePWA(pwaOptions),
    pdfViewerPage(),
    precompress(),
  ],
  resolve: { alias: { '@': src } },
  server: {
    // `npm run dev` talks to a substitute platform started separately with `npm run server`.
    proxy: Object.fromEntries(
      [
        '/api-uaa',
        '/api-user',
        '/api-base',
        '/api-education',
        '/api-optimus',
        '/hr',
        '/api/hr',
        '/files',
        '/documentPreview',
        '/onlinePreview',
      ].map((prefix) => [prefix, 'http://localhost:8080']),
    ),
  },
  build: { target: baselineTarget(), chunkSizeWarningLimit: 600 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          // Vant's modules import their own styles; let Vite handle them instead of Node.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          globalSetup: ['server/test/global-setup.ts'],
          // A platform hashes the demo passwords as it starts (scrypt, by design slow); a cold
          // machine running every file at once needs more than the default 10 s / 5 s for that.
          hookTimeout: 60_000,
          testTimeout: 30_000,
        },
      },
    ],
  },
})
