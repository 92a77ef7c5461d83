/*
 * Builds PNG images in memory, with zlib as the one import. avatarPng supplies a function that
 * colours one point, encodePng calls it for each pixel and lays out the rows, and chunk wraps each
 * part of the file with its length and the checksum from crc32.
 */
import { deflateSync } from 'node:zlib'

type Rgb = readonly [number, number, number]

/**
 * Precomputes the CRC step for each byte value so that crc32 needs one lookup per byte; >>> 0
 * keeps the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the data but not the length.
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** Encodes RGB pixels (row by row) as a PNG file. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let i = 0
  for (let y = 0; y < height; y++) {
    // Each row starts with a filter byte, 0 for none, hence the + 1 in the buffer size.
    raw[i++] = 0
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      raw[i++] = r
      raw[i++] = g
      raw[i++] = b
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 2 // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** A plain head-and-shoulders picture on a coloured ground, for demo accounts. */
export function avatarPng(background: Rgb, size = 160): Buffer {
  const figure: Rgb = [255, 255, 255]
  const c = size / 2
  return encodePng(size, size, (x, y) => {
    // At size 160 the head is a circle of radius 28.8 centred at (80, 64).
    const head = (x - c) ** 2 + (y - size * 0.4) ** 2 <= (size * 0.18) ** 2
    const shoulders = ((x - c) / (size * 0.34)) ** 2 + ((y - size * 0.95) / (size * 0.3)) ** 2 <= 1
    return head || shoulders ? figure : background
  })
}
