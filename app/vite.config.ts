import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { iconFontAsFile } from './build/iconFont.ts'
import { precompress } from './build/precompress.ts'
import { screenChunks } from './build/screenChunks.ts'
import { screenLinksModule } from './build/screenLinks.ts'
import { startPreload } from './build/startPreload.ts'
import { videoSdkPrecache } from './build/videoSdkPrecache.ts'
import { StorageKey } from './src/platform/storage.ts'

const root = fileURLToPath(new URL('.', import.meta.url))
const videoSdk = videoSdkPrecache()

// Each Vant component from its own folder rather than the package's index, so a chunk holds only the
// components its screens use (the index would tie every component to the first screen's chunk).
const vant = VantResolver()
const vantByFolder = {
  type: 'component' as const,
  resolve(name: string) {
    const found = vant.resolve(name)
    if (!found || !name.startsWith('Van')) return found
    const folder = found.name.replace(/[A-Z]/g, (letter, at: number) => (at ? '-' : '') + letter.toLowerCase())
    return { ...found, from: `vant/es/${folder}` }
  },
}

export default defineConfig({
  root,
  plugins: [
    vue(),
    Components({ resolvers: [vantByFolder], dts: false }),
    iconFontAsFile(),
    screenLinksModule(fileURLToPath(new URL('./src', import.meta.url))),
    videoSdk.plugin,
    startPreload({
      flagKey: StorageKey.isLoggedIn,
      signedIn: [
        'src/screenFiles.ts',
        'src/pages/Index/Index.vue',
        'src/components/TabBar.vue',
        'src/platform/httpClient.ts',
        'src/platform/secureStorage.ts',
        'pinia-plugin-persistedstate/dist/index.js',
      ],
      signedInPicture: '/images/applet/singer/noorder.png',
      signedOutPicture: '/images/applet/singer/translogo.png',
    }),
    VitePWA({
      // registered by platform/offlineCopy.ts after the first paint
      injectRegister: false,
      registerType: 'prompt',
      manifest: {
        name: 'Zuzezi 歌手端',
        short_name: 'Zuzezi',
        description: 'Zuzezi 歌手端：接单、演唱、收益一站管理',
        lang: 'zh-Hans',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#F8F8F8',
        background_color: '#F8F8F8',
        icons: [
          { src: '/static/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: '/static/app-icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: '/static/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,woff2,png,ico,svg,webmanifest}'],
        // every screen address is the app's page; what the platform serves under these is never the app
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [
          /^\/api(\/|$)/,
          /^\/console(\/|$)/,
          /^\/upload\//,
          /^\/websocket/,
          /^\/images\//,
          /^\/filegroup\//,
          /^\/navigation/,
        ],
        // Web Push: notifications for a hidden app and the taps on them (app/public/sw-push.js)
        importScripts: ['sw-push.js'],
        inlineWorkboxRuntime: true,
        cleanupOutdatedCaches: true,
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // the video SDK's chunk only in a build that configures the service
        manifestTransforms: [videoSdk.manifestTransform],
        // the app's pictures on the image host, kept a week so screens look whole offline
        runtimeCaching: [
          {
            urlPattern: ({ url, request }) => request.method === 'GET' && url.pathname.startsWith('/images/applet/singer/'),
            handler: 'CacheFirst',
            options: { cacheName: 'app-pictures', expiration: { maxEntries: 80, maxAgeSeconds: 7 * 24 * 3600 } },
          },
        ],
      },
    }),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        codeSplitting: {
          // the sign-in screen is in the entry; the toast and dialog kit, then the home tab with its tab bar,
          // are what a start opens next
          groups: screenChunks(new URL('./src/main.ts', import.meta.url), 'start', [
            { name: 'ui', files: [new URL('./src/platform/uiKit.ts', import.meta.url)] },
            {
              name: 'home',
              files: [new URL('./src/pages/Index/Index.vue', import.meta.url), new URL('./src/components/TabBar.vue', import.meta.url)],
            },
          ]),
        },
      },
    },
  },
  server: {
    // the local platform server answers the API, pictures and push channel during development
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/images': 'http://127.0.0.1:8080',
      '/filegroup': 'http://127.0.0.1:8080',
      '/upload': 'http://127.0.0.1:8080',
      '/navigation': 'http://127.0.0.1:8080',
      '/websocket': { target: 'ws://127.0.0.1:8080', ws: true },
      '/rtc': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
})
