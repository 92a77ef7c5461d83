import type { Plugin } from 'vite'

const FONT_FILE = 'static/fonts/vant-icon.woff2'

/**
 * Vant inlines its icon font into the CSS as base64 (about 30 KB gzip), which every screen would then
 * download before its first paint. The font moves to a file of its own that the browser fetches only when
 * an icon is drawn; its remote fallback is dropped, since the app loads nothing from other hosts.
 */
export function iconFontAsFile(): Plugin {
  let font: Buffer | null = null
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    transform(code, id) {
      if (!/vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return null
      const match = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)[^;}]*/.exec(code)
      if (!match) return null
      font = Buffer.from(match[1], 'base64')
      return { code: code.replace(match[0], `src:url(/${FONT_FILE}) format("woff2")`), map: null }
    },
    generateBundle() {
      if (font) this.emitFile({ type: 'asset', fileName: FONT_FILE, source: font })
    },
  }
}
