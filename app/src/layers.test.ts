/*
 * Guards the layering of the source tree by reading import statements as text. Files of a folder
 * are listed, their import targets pulled out, and each target a rule refuses becomes a line like
 * "domain/a.ts → @/store". An empty list passes, so a failure names both the file and its import.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const SRC = path.dirname(fileURLToPath(import.meta.url))

function filesUnder(folder: string, ends: string[]): string[] {
  return readdirSync(path.join(SRC, folder), { recursive: true, encoding: 'utf8' })
    .filter((file) => ends.some((end) => file.endsWith(end)) && !file.endsWith('.test.ts'))
    .map((file) => path.join(folder, file))
}

// every module a file names in an import, an export-from or a dynamic import
function importsOf(file: string): string[] {
  const text = readFileSync(path.join(SRC, file), 'utf8')
  // This works on raw text, so an import inside a comment counts too; import('./a.vue') gives
  // "./a.vue".
  return [...text.matchAll(/(?:\bfrom\s*|\bimport\s*\(?\s*)['"]([^'"]+)['"]/g)].map((match) => match[1])
}

const offending = (files: string[], allowed: (target: string) => boolean) =>
  files.flatMap((file) =>
    importsOf(file)
      .filter((target) => !allowed(target))
      .map((target) => `${file} → ${target}`),
  )

describe('import directions', () => {
  it('should keep records free of the app and the server, so both read the same definitions', () => {
    expect(offending(filesUnder('records', ['.ts']), (target) => !target.startsWith('@/') && !target.startsWith('../'))).toEqual([])
  })

  it('should keep domain below screens, navigation, components, composables and the store', () => {
    // The ending (\/|$) matches whole folder names: "@/store" and "@/store/modules/user" are
    // refused, while "@/storeroom" is not.
    const above = /^@\/(screens|platform|components|composables|pages|store)(\/|$)/
    expect(offending(filesUnder('domain', ['.ts']), (target) => !above.test(target))).toEqual([])
  })

  it('should let no screen call the platform api directly', () => {
    expect(offending(filesUnder('pages', ['.vue', '.ts']), (target) => !/^@\/api(\/|$)/.test(target))).toEqual([])
  })
})
