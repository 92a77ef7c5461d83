import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSize } from './support'

export interface OfflineCopy {
  files: number
  /** what the first install fetches, gzip as the server sends it */
  bytes: number
  /** the vendor video SDK's chunk among them, 0 when it is left out */
  sdkBytes: number
}

/** The files the service worker of a build precaches at its first install, read from the worker it emitted. */
export function offlineCopy(dist: string): OfflineCopy {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8')
  const urls = new Set([...worker.matchAll(/\{url:"([^"]+)"/g)].map((match) => match[1]))
  let bytes = 0
  let sdkBytes = 0
  for (const url of urls) {
    const file = join(dist, url)
    // the server answers with the precompressed copy where the build made one
    const size = existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`).length : gzipSize(readFileSync(file))
    bytes += size
    if (/zegoEngine-/.test(url)) sdkBytes += size
  }
  return { files: urls.size, bytes, sdkBytes }
}
