import { build } from 'esbuild'
import { fileURLToPath } from 'node:url'

const CLIENT_DIR = fileURLToPath(new URL('./client/', import.meta.url))
const TSCONFIG = fileURLToPath(new URL('./client/tsconfig.json', import.meta.url))

// one bundle per set of sections and process: the files do not change while the server runs
const bundles = new Map<string, Promise<string>>()

/**
 * The console page's one script: the sections' browser modules in page order, then the refresh loop.
 * Built from the TypeScript sources when first asked for, so no separate build step is needed.
 */
export function consoleScript(clientFiles: readonly string[], refreshMs: number): Promise<string> {
  const key = `${refreshMs}\n${clientFiles.join('\n')}`
  let bundle = bundles.get(key)
  if (!bundle) {
    bundle = buildScript(clientFiles, refreshMs)
    bundles.set(key, bundle)
    // a failed build is tried again on the next request
    bundle.catch(() => bundles.delete(key))
  }
  return bundle
}

async function buildScript(clientFiles: readonly string[], refreshMs: number): Promise<string> {
  const entry = [
    `import { startConsole } from './runtime'`,
    ...clientFiles.map((file) => `import ${JSON.stringify(file)}`),
    `startConsole(${Number(refreshMs)})`,
  ].join('\n')
  const result = await build({
    stdin: { contents: entry, resolveDir: CLIENT_DIR, sourcefile: 'console-entry.ts', loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    tsconfig: TSCONFIG,
    charset: 'utf8',
    legalComments: 'none',
    logLevel: 'silent',
  })
  return result.outputFiles[0].text
}
