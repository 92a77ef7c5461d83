import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { open, readdir, rename, rm, stat } from 'node:fs/promises'
import path from 'node:path'
import type { Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import type { Upload, UploadKind } from './db/uploads'

export interface FileType {
  kind: UploadKind
  ext: string
  mime: string
}

// ISO media files that are still pictures, not videos
const IMAGE_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'mif1', 'msf1', 'avif', 'avis'])

/** The type of a file from its first bytes; the client's name and declared type are not trusted. */
export function detectFileType(head: Buffer): FileType | null {
  const ascii = (start: number, end: number) => head.subarray(start, end).toString('latin1')
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'image', ext: 'png', mime: 'image/png' }
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { kind: 'image', ext: 'jpg', mime: 'image/jpeg' }
  }
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') {
    return { kind: 'image', ext: 'gif', mime: 'image/gif' }
  }
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') {
    return { kind: 'image', ext: 'webp', mime: 'image/webp' }
  }
  if (head.length >= 12 && ascii(4, 8) === 'ftyp') {
    const brand = ascii(8, 12)
    if (IMAGE_BRANDS.has(brand)) return null
    return brand === 'qt  ' ? { kind: 'video', ext: 'mov', mime: 'video/quicktime' } : { kind: 'video', ext: 'mp4', mime: 'video/mp4' }
  }
  // Matroska and WebM share the EBML header; only the doc type tells them apart
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3 && head.includes('webm', 4, 'latin1')) {
    return { kind: 'video', ext: 'webm', mime: 'video/webm' }
  }
  return null
}

const STORED_NAME = /^[A-Za-z0-9_-]{1,64}\.[a-z0-9]{2,5}$/

/** The stored name in "/upload/<name>", or null for any other shape (other folders, "..", separators). */
export function uploadNameFromPath(filePath: string): string | null {
  const match = /^\/?upload\/([^/\\]+)$/.exec(filePath)
  return match && STORED_NAME.test(match[1]) ? match[1] : null
}

/**
 * `/upload/<name>` when the address (a full address on any host, or a stored path; query and fragment
 * ignored) names an upload of this kind that the user made; null otherwise. Stored addresses are always
 * this normalised form, never what the client sent.
 */
export function ownUploadPath(
  find: (name: string) => Upload | undefined,
  address: string,
  userId: number,
  kind: UploadKind = 'image',
): string | null {
  let pathname: string
  try {
    pathname = new URL(address, 'http://stored.invalid').pathname
  } catch {
    return null
  }
  const name = uploadNameFromPath(pathname)
  const upload = name ? find(name) : undefined
  return upload !== undefined && upload.ownerId === userId && upload.kind === kind ? `/upload/${name}` : null
}

export type StoreResult =
  | { ok: true; name: string; type: FileType; size: number }
  // broken: the request's body ended or stopped parsing before the file did
  | { ok: false; reason: 'tooLarge' | 'notAllowed' | 'broken' }

async function readHead(file: string, length = 64): Promise<Buffer> {
  const handle = await open(file, 'r')
  try {
    const buf = Buffer.alloc(length)
    const { bytesRead } = await handle.read(buf, 0, length, 0)
    return buf.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}

/**
 * Writes an incoming file into uploadsDir under a generated name when it is of an allowed kind and within
 * that kind's size (`maxBytes`). `truncated` is set by the multipart parser when the file went over the
 * largest size allowed. Nothing stays on disk unless the answer is ok.
 */
export async function storeUpload(
  source: Readable & { truncated?: boolean },
  uploadsDir: string,
  allowed: readonly UploadKind[],
  maxBytes: Partial<Record<UploadKind, number>> = {},
): Promise<StoreResult> {
  // a dot name: never served while it is incomplete
  const incoming = path.join(uploadsDir, `.incoming-${randomBytes(8).toString('hex')}`)
  const sink = createWriteStream(incoming)
  // whichever side failed first: a body that ended early or stopped parsing, or our disk
  let failed: 'body' | 'disk' | null = source.errored ? 'body' : null
  source.once('error', () => (failed ??= 'body'))
  sink.once('error', () => (failed ??= 'disk'))
  try {
    try {
      await pipeline(source, sink)
    } catch (err) {
      if (failed === 'body') return { ok: false, reason: 'broken' }
      throw err
    }
    if (source.truncated) return { ok: false, reason: 'tooLarge' }
    const type = detectFileType(await readHead(incoming))
    if (!type || !allowed.includes(type.kind)) return { ok: false, reason: 'notAllowed' }
    const name = `${randomBytes(16).toString('hex')}.${type.ext}`
    const { size } = await stat(incoming)
    if (size > (maxBytes[type.kind] ?? Infinity)) return { ok: false, reason: 'tooLarge' }
    await rename(incoming, path.join(uploadsDir, name))
    return { ok: true, name, type, size }
  } finally {
    await rm(incoming, { force: true })
  }
}

export async function removeUpload(uploadsDir: string, name: string): Promise<void> {
  if (!STORED_NAME.test(name)) throw new Error('not a stored upload name')
  await rm(path.join(uploadsDir, name), { force: true })
}

const HOUR_MS = 60 * 60_000
/** An upload no record names is kept this long: time for the form that uploaded it to be sent. */
export const UPLOAD_KEEP_MS = 24 * HOUR_MS
export const UPLOAD_SWEEP_MS = HOUR_MS

export interface SweptUploads {
  madeBefore(before: number): string[]
  isNamed(name: string): boolean
  find(name: string): Upload | undefined
  remove(name: string): void
}

/**
 * Removes the uploads made more than `keepMs` before `now` that no record names, and files of that age
 * in the folder that no upload knows (left by a crash). Answers the names removed.
 */
export async function sweepUploads(uploads: SweptUploads, uploadsDir: string, now: number, keepMs = UPLOAD_KEEP_MS): Promise<string[]> {
  const cutoff = now - keepMs
  // the check and the row's removal in one step: a record made after it cannot find the upload any more
  const unnamed = uploads.madeBefore(cutoff).filter((name) => {
    if (uploads.isNamed(name)) return false
    uploads.remove(name)
    return true
  })
  for (const name of unnamed) if (STORED_NAME.test(name)) await rm(path.join(uploadsDir, name), { force: true })

  const strays: string[] = []
  for (const entry of await readdir(uploadsDir)) {
    const incomplete = entry.startsWith('.incoming-')
    if (!incomplete && (!STORED_NAME.test(entry) || unnamed.includes(entry))) continue
    const file = path.join(uploadsDir, entry)
    const { mtimeMs } = await stat(file).catch(() => ({ mtimeMs: now }))
    if (mtimeMs >= cutoff) continue
    if (!incomplete && (uploads.find(entry) || uploads.isNamed(entry))) continue
    await rm(file, { force: true })
    strays.push(entry)
  }
  return [...unnamed, ...strays]
}

/** Runs `sweep` now and every `everyMs`, one run at a time, until stopped. */
export function uploadSweeper<T>(sweep: () => Promise<T>, everyMs = UPLOAD_SWEEP_MS) {
  let timer: ReturnType<typeof setInterval> | null = null
  let running: Promise<T> | null = null
  const run = (): Promise<T> => {
    running ??= sweep().finally(() => {
      running = null
    })
    return running
  }
  return {
    run,
    start(): void {
      if (timer) return
      timer = setInterval(run, everyMs)
      void run()
    },
    /** Ends the timer and waits for a sweep under way, so nothing touches the store after it closes. */
    async stop(): Promise<void> {
      if (timer) clearInterval(timer)
      timer = null
      await running
    },
    get active(): boolean {
      return timer !== null
    },
  }
}

export type UploadSweeper = ReturnType<typeof uploadSweeper<string[]>>
