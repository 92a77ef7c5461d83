import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vite'
import Components from 'unplugin-vue-components/vite'
import { iconFontAsFile } from '../../app/build/iconFont.ts'
import { precompress } from '../../app/build/precompress.ts'
import { vantByFolder } from './strict.config.ts'

// The floor of a tap that draws a screen: a bare Vue + Vant page, Vant served as the app serves it.
export default defineConfig({
  root: fileURLToPath(new URL('./tap', import.meta.url)),
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [vantByFolder], dts: false }), iconFontAsFile(), precompress()],
  build: { outDir: fileURLToPath(new URL('../../dist/floor-tap', import.meta.url)), emptyOutDir: true },
})
