import type { Plugin } from 'vite'

// the chunk the service engine is built into (`platform/rtc/zegoEngine.ts` with the vendor SDK)
const SDK_CHUNK = /(^|\/)assets\/zegoEngine-[^/]*\.js$/

/** The rooms use the service's SDK only when both of its settings are set (as `platform/rtc/index.ts` decides). */
export function videoServiceConfigured(env: Record<string, string | undefined>): boolean {
  return Boolean(env.VITE_ZEGO_APP_ID && env.VITE_ZEGO_SERVER)
}

/** Entries of the offline copy a build keeps: the SDK's chunk only in a build whose rooms can load it. */
export function precacheEntries<T extends { url: string }>(entries: T[], configured: boolean): T[] {
  return configured ? entries : entries.filter((entry) => !SDK_CHUNK.test(entry.url))
}

/**
 * The SDK's chunk (about 2 MB) is always built, but a build without the service's settings never loads it:
 * the offline copy leaves it out there. The plugin reads the settings of the build's own mode.
 */
export function videoSdkPrecache() {
  let configured = false
  const plugin: Plugin = {
    name: 'video-sdk-precache',
    configResolved(config) {
      configured = videoServiceConfigured(config.env)
    },
  }
  const manifestTransform = async <T extends { url: string }>(entries: T[]) => ({
    manifest: precacheEntries(entries, configured),
    warnings: [] as string[],
  })
  return { plugin, manifestTransform }
}
