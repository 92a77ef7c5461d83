/*
 * Checks the two gatekeepers for uploads: recognising a file by its first bytes and taking a
 * stored name out of a path. Each is tested with a table of inputs it must accept and a table of
 * near misses that must give null. The samples are only headers, built by hand, except for one
 * picture made by the demo avatar generator.
 */
import { describe, expect, it } from 'vitest'
import { detectFileType, uploadNameFromPath } from './files'
import { avatarPng } from './standins/avatar'

/**
 * Joins text and raw byte values into one header. latin1 maps each character to one byte, so
 * offsets can be read straight off the sample.
 */
const bytes = (...parts: Array<string | number[]>) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

describe('detectFileType', () => {
  it.each([
    ['PNG', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], [0, 0, 0, 13]), 'image', 'png'],
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb]), 'image', 'jpg'],
    ['GIF87a', bytes('GIF87a'), 'image', 'gif'],
    ['GIF89a', bytes('GIF89a'), 'image', 'gif'],
    ['WebP', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8L'), 'image', 'webp'],
    ['MP4', bytes([0, 0, 0, 0x20], 'ftypisom'), 'video', 'mp4'],
    ['MP4 (mp42)', bytes([0, 0, 0, 0x20], 'ftypmp42'), 'video', 'mp4'],
    ['MOV', bytes([0, 0, 0, 0x14], 'ftypqt  '), 'video', 'mov'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84], 'webm'), 'video', 'webm'],
  ])('should recognise %s', (_name, head, kind, ext) => {
    expect(detectFileType(head)).toMatchObject({ kind, ext })
  })

  // Several of these share a prefix with an accepted type: HEIC and AVIF carry the same ftyp box
  // as MP4 and are told apart by brand, and Matroska has WebM's opening bytes but another doc
  // type.
  it.each([
    ['nothing', Buffer.alloc(0)],
    ['text', bytes('hello world')],
    ['a PNG signature cut short', bytes([0x89, 0x50, 0x4e, 0x47])],
    ['RIFF that is not WebP', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt ')],
    ['HEIC', bytes([0, 0, 0, 0x18], 'ftypheic')],
    ['AVIF', bytes([0, 0, 0, 0x18], 'ftypavif')],
    ['Matroska', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x88], 'matroska')],
    ['a PDF', bytes('%PDF-1.7')],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
  ])('should not accept %s', (_name, head) => {
    expect(detectFileType(head)).toBeNull()
  })

  it('should see the demo avatars as PNG pictures', () => {
    const png = avatarPng([10, 20, 30], 16)
    expect(detectFileType(png)).toMatchObject({ kind: 'image', ext: 'png' })
    // In a PNG the width follows the 8-byte signature and the 4-byte length and 4-byte type of the
    // first chunk, hence offset 16; the height is at 20.
    expect(png.readUInt32BE(16)).toBe(16)
    expect(png.readUInt32BE(20)).toBe(16)
  })
})

describe('uploadNameFromPath', () => {
  it.each([
    ['/upload/0123456789abcdef0123456789abcdef.png', '0123456789abcdef0123456789abcdef.png'],
    ['upload/demo-avatar-1.png', 'demo-avatar-1.png'],
    ['/upload/a_b.webm', 'a_b.webm'],
  ])('should take the name from %s', (filePath, name) => {
    expect(uploadNameFromPath(filePath)).toBe(name)
  })

  // Covers both checks: extra slashes, backslashes and other folders fail the path pattern, while
  // a leading dot, a query or a missing extension fails the stored-name pattern.
  it.each([
    '/upload/../platform.db',
    '/upload/..',
    '/upload/.incoming-1234',
    '/upload/a/b.png',
    '/upload/a\\..\\b.png',
    '/images/a.png',
    '//upload/a.png',
    'http://example.com/upload/a.png',
    '/upload/a.png?x=1',
    '/upload/noextension',
    '',
  ])('should refuse %s', (filePath) => {
    expect(uploadNameFromPath(filePath)).toBeNull()
  })
})
