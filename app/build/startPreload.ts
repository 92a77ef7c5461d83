import type { Plugin } from 'vite'

interface Options {
  /** the device-storage key that is true while a singer is signed in */
  flagKey: string
  /** files whose chunks a signed-in start fetches first (the home tab, the HTTP client, the session), from the app's root */
  signedIn: string[]
  /** the home tab's largest picture on the image host: the empty-order picture, shown until the first reply */
  signedInPicture: string
  /** the sign-in form's largest picture on the image host */
  signedOutPicture: string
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
 * A start opens the sign-in form or, when the device says a singer is signed in, the home tab, whose code the
 * entry would ask for only once it has run. A few bytes of script at the top of the page ask for what the
 * first screen needs beside the entry: the home tab's chunks and its largest picture, or the form's logo. The page's policy allows this
 * one script by its hash (the server reads it from the built page).
 */
export function startPreload(options: Options): Plugin {
  let imageHost = ''
  return {
    name: 'start-preload',
    apply: 'build',
    configResolved(config) {
      imageHost = (config.env.VITE_WEB_BASE ?? '').replace(/\/+$/, '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return []
        const chunks = Object.values(bundle).filter((item) => item.type === 'chunk') as unknown as ChunkLike[]
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        const files: string[] = []
        const named = (file: string) => files.includes(file) || html.includes(`/${file}"`)
        const visit = (chunk: ChunkLike) => {
          if (chunk.isEntry || named(chunk.fileName)) return
          files.push(chunk.fileName)
          for (const css of chunk.viteMetadata?.importedCss ?? []) if (!named(css)) files.push(css)
          for (const name of chunk.imports) {
            const next = byName.get(name)
            if (next) visit(next)
          }
        }
        for (const file of options.signedIn) {
          const chunk = chunks.find((item) => item.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(file)))
          if (!chunk) throw new Error(`signed-in start file not in the bundle: ${file}`)
          visit(chunk)
        }
        const list = JSON.stringify(files.map((file) => `/${file}`))
        const picture = (path: string) => JSON.stringify(`${imageHost}${path}`)
        const image = `'preload',l=>{l.as='image';l.fetchPriority='high'}`
        const script =
          `try{const a=(h,r,s)=>{const l=document.createElement('link');l.rel=r;l.href=h;s(l);document.head.appendChild(l)};` +
          `if(localStorage.getItem(${JSON.stringify(options.flagKey)})==='true'){for(const h of ${list})` +
          `a(h,h.endsWith('.css')?'preload':'modulepreload',l=>{l.crossOrigin='';if(h.endsWith('.css'))l.as='style'});` +
          `a(${picture(options.signedInPicture)},${image})}else a(${picture(options.signedOutPicture)},${image})}catch(e){}`
        // first in the page: a script after a style sheet would wait for the sheet
        return [{ tag: 'script', children: script, injectTo: 'head-prepend' }]
      },
    },
  }
}
