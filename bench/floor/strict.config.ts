import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { iconFontAsFile } from '../../app/build/iconFont.ts'
import { precompress } from '../../app/build/precompress.ts'

// The same floor page, with Vant served as the app serves it: each component from its own folder, and the
// icon font as a file of its own that the browser fetches only when an icon draws (not inlined in the CSS).
const vant = VantResolver()
export const vantByFolder = {
  type: 'component' as const,
  resolve(name: string) {
    const found = vant.resolve(name)
    if (!found || !name.startsWith('Van')) return found
    const folder = found.name.replace(/[A-Z]/g, (letter, at: number) => (at ? '-' : '') + letter.toLowerCase())
    return { ...found, from: `vant/es/${folder}` }
  },
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  logLevel: 'warn',
  plugins: [vue(), Components({ resolvers: [vantByFolder], dts: false }), iconFontAsFile(), precompress()],
  build: { outDir: fileURLToPath(new URL('../../dist/floor-strict', import.meta.url)), emptyOutDir: true },
})
