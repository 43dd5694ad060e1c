// Build of the bench's anchor: the smallest Vue + Vant app that draws the widgets of the home tab.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

export const ANCHOR_OUT_DIR = fileURLToPath(new URL('../results/anchor', import.meta.url))

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  plugins: [
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
  build: { target: 'es2020', outDir: ANCHOR_OUT_DIR, emptyOutDir: true },
  logLevel: 'warn',
})
