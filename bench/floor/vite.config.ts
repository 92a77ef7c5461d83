import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { precompress } from '../../app/build/precompress.ts'

// The floor page is a bare Vue + Vant page as anyone would set it up (Vant's own resolver, its icon font
// inside its style sheet); its files are precompressed and served like the app's, so the two differ only in
// what they load.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), precompress()],
  build: { outDir: fileURLToPath(new URL('../../dist/floor', import.meta.url)), emptyOutDir: true },
})
