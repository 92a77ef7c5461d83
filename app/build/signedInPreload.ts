import type { Plugin } from 'vite'

interface Options {
  /** the device-storage key that is true while a singer is signed in */
  flagKey: string
  /** files whose chunks a signed-in start fetches first (the home tab, the HTTP client, the session), from the app's root */
  files: string[]
}

interface ChunkLike {
  type: 'chunk'
  fileName: string
  moduleIds: string[]
  imports: string[]
  isEntry: boolean
  viteMetadata?: { importedCss: Set<string> }
}

/**
 * A signed-in start opens the home tab, whose code the entry asks for only once it has run. A few bytes of
 * script in the page itself ask for it beside the entry when the device says a singer is signed in, so the
 * home tab does not wait for the entry's download and run. The page's policy allows this one script by its
 * hash (the server reads it from the built page).
 */
export function signedInPreload(options: Options): Plugin {
  return {
    name: 'signed-in-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk') as unknown as ChunkLike[]
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const files: string[] = []
        const visit = (chunk: ChunkLike) => {
          if (chunk.isEntry || files.includes(chunk.fileName) || html.includes(`/${chunk.fileName}"`)) return
          files.push(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!files.includes(css) && !html.includes(`/${css}"`)) files.push(css)
          for (const name of chunk.imports) {
            const next = byName.get(name)
            if (next) visit(next)
          }
        }
        for (const file of options.files) {
          const chunk = chunks.find((item) => item.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(file)))
          if (!chunk) throw new Error(`signed-in start file not in the bundle: ${file}`)
          visit(chunk)
        }
        const list = JSON.stringify(files.map((file) => `/${file}`))
        const script =
          `try{if(localStorage.getItem(${JSON.stringify(options.flagKey)})==='true')for(const h of ${list}){` +
          `const l=document.createElement('link');l.crossOrigin='';` +
          `if(h.endsWith('.css')){l.rel='preload';l.as='style'}else l.rel='modulepreload';` +
          `l.href=h;document.head.appendChild(l)}}catch(e){}`
        // first in the page: a script after a style sheet would wait for the sheet
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}
