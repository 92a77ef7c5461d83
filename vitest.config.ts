import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  test: {
    globals: true,
    include: ['app/src/**/*.test.ts', 'app/build/**/*.test.ts', 'server/src/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // each server test file seeds a database with hashed demo passwords first, slow on a busy machine
    hookTimeout: 30_000,
    server: { deps: { inline: [/vant/] } },
  },
})
