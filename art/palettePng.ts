// Palette PNGs: a truecolour PNG from the browser becomes at most 256 colours (alpha included) with a
// palette and transparency table, which makes the app's flat drawings several times smaller.
import { crc32, deflateSync, inflateSync } from 'node:zlib'

/**
 * Rows run from top to bottom without padding, so `data` holds exactly width × height × 4 bytes.
 */
export interface Pixels {
  width: number
  height: number
  /** RGBA, 4 bytes a pixel */
  data: Uint8Array
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * PNG's Paeth predictor: picks whichever of left, above and above-left is closest to a + b - c.
 * For 10, 20 and 15 the estimate is 15, so c wins. Ties must go to a, then b, or the decoded bytes
 * differ from the encoder's.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Reads an 8-bit RGBA or RGB, non-interlaced PNG (what the browser's screenshots are). */
export function decodePng(file: Buffer): Pixels {
  if (!file.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let offset = 8
  let width = 0
  let height = 0
  let channels = 4
  const idat: Buffer[] = []
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
  // 12 + length. The 13-byte IHDR moves the offset from 8 to 33.
  while (offset < file.length) {
    const length = file.readUInt32BE(offset)
    const type = file.toString('latin1', offset + 4, offset + 8)
    const body = file.subarray(offset + 8, offset + 8 + length)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const depth = body[8]
      const colour = body[9]
      if (depth !== 8 || (colour !== 6 && colour !== 2) || body[12] !== 0) throw new Error('unsupported PNG')
      channels = colour === 6 ? 4 : 3
    } else if (type === 'IDAT') idat.push(body)
    offset += 12 + length
  }
  // The IDAT bodies are pieces of one zlib stream and can only be inflated once joined.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    // Each inflated row is preceded by its filter byte. With 2 RGB pixels the stride is 6, so row
    // 1 has its filter at 7 and its data from 8.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const out = rows.subarray(y * stride, (y + 1) * stride)
    const prev = y ? rows.subarray((y - 1) * stride, y * stride) : null
    for (let x = 0; x < stride; x++) {
      // Neighbours are read from bytes already decoded, so rows and bytes must be handled in
      // order. Those outside the picture count as 0.
      const a = x >= channels ? out[x - channels] : 0
      const b = prev ? prev[x] : 0
      const c = prev && x >= channels ? prev[x - channels] : 0
      const value = line[x]
      // The typed array keeps the sum modulo 256, as PNG filters require: 250 + 10 is stored as 4.
      out[x] =
        filter === 0
          ? value
          : filter === 1
            ? value + a
            : filter === 2
              ? value + b
              : filter === 3
                ? value + ((a + b) >> 1)
                : value + paeth(a, b, c)
    }
  }
  if (channels === 4) return { width, height, data: rows }
  const data = new Uint8Array(width * height * 4)
  for (let i = 0, j = 0; i < rows.length; i += 3, j += 4) {
    data[j] = rows[i]
    data[j + 1] = rows[i + 1]
    data[j + 2] = rows[i + 2]
    data[j + 3] = 255
  }
  return { width, height, data }
}

/**
 * Parallel arrays: `counts[k]` is the number of pixels of `colours[k]`, so reordering one means
 * reordering the other.
 */
interface Box {
  colours: Uint32Array
  counts: Uint32Array
}

/**
 * Colours are packed with red in the top byte and alpha in the lowest: index 1 of 0x11223344 is
 * 0x22.
 */
const channel = (colour: number, index: number) => (colour >>> (24 - index * 8)) & 255

/**
 * Finds the channel with the widest range, alpha included; on a tie the earlier channel stays.
 */
function spread(box: Box): { index: number; range: number } {
  let best = { index: 0, range: -1 }
  for (let index = 0; index < 4; index++) {
    let low = 255
    let high = 0
    for (const colour of box.colours) {
      const value = channel(colour, index)
      if (value < low) low = value
      if (value > high) high = value
    }
    if (high - low > best.range) best = { index, range: high - low }
  }
  return best
}

/** Median cut over the distinct colours, weighted by how often each occurs. */
function palette(pixels: Pixels, size: number): number[] {
  const histogram = new Map<number, number>()
  const { data } = pixels
  for (let i = 0; i < data.length; i += 4) {
    // fully transparent pixels are all the same colour
    const colour = data[i + 3] === 0 ? 0 : ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0
    histogram.set(colour, (histogram.get(colour) ?? 0) + 1)
  }
  const all = [...histogram.keys()]
  // With few enough colours nothing is averaged, and every pixel later finds its exact colour.
  if (all.length <= size) return all
  let boxes: Box[] = [{ colours: Uint32Array.from(all), counts: Uint32Array.from(all.map((c) => histogram.get(c)!)) }]
  while (boxes.length < size) {
    // split the box with the widest spread times its weight
    let pick = -1
    let score = -1
    let pickSpread = { index: 0, range: 0 }
    boxes.forEach((box, i) => {
      if (box.colours.length < 2) return
      const s = spread(box)
      let weight = 0
      for (const count of box.counts) weight += count
      // The square root damps the pixel count, so a large flat area does not take every split:
      // range 40 over 100 pixels scores 400, range 100 over 9 pixels scores 300.
      const value = s.range * Math.sqrt(weight)
      if (value > score) {
        score = value
        pick = i
        pickSpread = s
      }
    })
    if (pick < 0) break
    const box = boxes[pick]
    // Sorts positions rather than colours, so that `take` can pick colours and counts by the same
    // order.
    const order = [...box.colours.keys()].sort(
      (a, b) => channel(box.colours[a], pickSpread.index) - channel(box.colours[b], pickSpread.index),
    )
    let total = 0
    for (const count of box.counts) total += count
    let running = 0
    let cut = 1
    // Cuts where half the pixels are reached, stopping before the last colour so neither side is
    // empty. Counts 5, 1, 2 cut after the first; counts 1, 1, 6 cut after the second.
    for (let k = 0; k < order.length - 1; k++) {
      running += box.counts[order[k]]
      if (running >= total / 2) {
        cut = k + 1
        break
      }
      cut = k + 1
    }
    const take = (indices: number[]): Box => ({
      colours: Uint32Array.from(indices.map((k) => box.colours[k])),
      counts: Uint32Array.from(indices.map((k) => box.counts[k])),
    })
    boxes = [...boxes.slice(0, pick), take(order.slice(0, cut)), take(order.slice(cut)), ...boxes.slice(pick + 1)]
  }
  return boxes.map((box) => {
    const sum = [0, 0, 0, 0]
    let weight = 0
    box.colours.forEach((colour, k) => {
      const count = box.counts[k]
      weight += count
      for (let c = 0; c < 4; c++) sum[c] += channel(colour, c) * count
    })
    // The mean is weighted by pixels: red 10 three times and 20 once gives 12.5, rounded to 13.
    const [r, g, b, a] = sum.map((value) => Math.round(value / weight))
    // `r << 24` turns negative from 128 up; `>>> 0` brings the value back to the unsigned form
    // used for the pixels.
    return ((r << 24) | (g << 16) | (b << 8) | a) >>> 0
  })
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(body.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // The checksum covers the type and the body but not the length, so the first 4 bytes are left
  // out.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0, 0)
  return Buffer.concat([head, body, crc])
}

/** The picture as a palette PNG of at most `size` colours. */
export function encodePalettePng(pixels: Pixels, size = 256): Buffer {
  // `size` must not exceed 256, as an index takes one byte in the picture data. The sort below has
  // to come before any lookup, because indices refer to the final order.
  const colours = palette(pixels, size)
  // opaque entries after the translucent ones keep the transparency table short
  colours.sort((a, b) => (a & 255) - (b & 255))
  // Remembers the answer for each distinct colour, so the search through the palette runs once per
  // colour and not once per pixel.
  const nearest = new Map<number, number>()
  const lookup = (colour: number): number => {
    let found = nearest.get(colour)
    if (found !== undefined) return found
    let best = Infinity
    found = 0
    for (let k = 0; k < colours.length; k++) {
      let distance = 0
      for (let c = 0; c < 4; c++) {
        const d = channel(colour, c) - channel(colours[k], c)
        distance += d * d
      }
      if (distance < best) {
        best = distance
        found = k
      }
    }
    nearest.set(colour, found)
    return found
  }
  const { width, height, data } = pixels
  const raw = Buffer.alloc(height * (width + 1))
  for (let y = 0; y < height; y++) {
    // Filter 0 means the row's indices are stored as they are.
    raw[y * (width + 1)] = 0
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      // Must pack exactly as `palette` does: a transparent pixel with leftover red, green or blue
      // has to become 0 here too.
      const colour = data[i + 3] === 0 ? 0 : ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]) >>> 0
      raw[y * (width + 1) + 1 + x] = lookup(colour)
    }
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // 8 bits per index and colour type 3, the palette kind; the three bytes after stay 0 for
  // standard compression, standard filters and no interlacing.
  header[8] = 8
  header[9] = 3
  const plte = Buffer.alloc(colours.length * 3)
  colours.forEach((colour, k) => {
    plte[k * 3] = channel(colour, 0)
    plte[k * 3 + 1] = channel(colour, 1)
    plte[k * 3 + 2] = channel(colour, 2)
  })
  const alphas = colours.map((colour) => channel(colour, 3))
  let last = alphas.length
  // PNG treats entries beyond the transparency table as opaque. Alphas 0, 128, 255, 255 leave
  // `last` at 2; an all-opaque palette leaves 0 and the chunk is omitted.
  while (last > 0 && alphas[last - 1] === 255) last--
  // PNG fixes this order: the palette precedes the transparency table, and both precede the
  // picture data.
  const parts = [SIGNATURE, chunk('IHDR', header), chunk('PLTE', plte)]
  if (last > 0) parts.push(chunk('tRNS', Buffer.from(alphas.slice(0, last))))
  parts.push(chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })), chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}
