import type { HtmlTagDescriptor, Plugin } from 'vite'

interface Options {
  /** the first screen's file, relative to the app's root */
  screen: string
  /** the first screen's pictures on the image host, the largest first */
  pictures: string[]
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  facadeModuleId: string | null
  moduleIds: string[]
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * The first screen is opened by the screen stack after the entry runs, which would cost two round trips
 * after the page: its code, style sheets and pictures are announced in the page itself, so the
 * browser fetches them beside the entry.
 */
export function firstScreenPreload(options: Options): Plugin {
  let imageHost = ''
  return {
    name: 'first-screen-preload',
    apply: 'build',
    configResolved(config) {
      imageHost = (config.env.VITE_WEB_BASE ?? '').replace(/\/+$/, '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter(
          (item): item is ChunkLike & typeof item => item.type === 'chunk',
        ) as unknown as ChunkLike[]
        const screen = chunks.find((chunk) => chunk.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(options.screen)))
        if (!screen) throw new Error(`first screen not in the bundle: ${options.screen}`)
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const scripts: string[] = []
        const sheets = new Set<string>()
        const visit = (chunk: ChunkLike) => {
          if (chunk.isEntry || scripts.includes(chunk.fileName)) return
          scripts.push(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) sheets.add(css)
          for (const name of chunk.imports) {
            const next = byName.get(name)
            if (next) visit(next)
          }
        }
        visit(screen)
        const named = (file: string) => !html.includes(`/${file}"`)
        const base = '/'
        const tags: HtmlTagDescriptor[] = [
          ...options.pictures.map((picture, i): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'image', href: `${imageHost}${picture}`, ...(i === 0 ? { fetchpriority: 'high' } : {}) },
            injectTo: 'head',
          })),
          ...[...sheets].filter(named).map((css): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${css}` },
            injectTo: 'head',
          })),
          ...scripts.filter(named).map((file): HtmlTagDescriptor => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head',
          })),
        ]
        return tags
      },
    },
  }
}
