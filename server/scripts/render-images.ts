/**
 * Renders the artwork in assets/svg/<group>/*.svg to assets/image/<group>/*.png at twice
 * the drawn size, then re-encodes each PNG as small as it losslessly goes.
 *
 *   tsx scripts/render-images.ts            every image
 *   tsx scripts/render-images.ts grade mt   only the named ones
 *
 * The PNGs are committed; the server only serves them, it never renders.
 */
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const svgRoot = path.join(serverRoot, 'assets', 'svg')
const pngRoot = path.join(serverRoot, 'assets', 'image')
const SCALE = 2

interface Job {
  svgFile: string
  pngFile: string
  name: string
}

/**
 * Names are compared with the file name without .svg, not with the group, so one name present in
 * two groups gives two jobs. An empty list selects every SVG. Sorting keeps the order of work the
 * same on every file system.
 */
function listJobs(only: string[]): Job[] {
  const jobs: Job[] = []
  for (const group of fs.readdirSync(svgRoot).sort()) {
    const dir = path.join(svgRoot, group)
    if (!fs.statSync(dir).isDirectory()) continue
    for (const file of fs.readdirSync(dir).sort()) {
      if (!file.endsWith('.svg')) continue
      const name = file.slice(0, -4)
      if (only.length && !only.includes(name)) continue
      jobs.push({ svgFile: path.join(dir, file), pngFile: path.join(pngRoot, group, `${name}.png`), name })
    }
  }
  return jobs
}

/**
 * Looks only inside the opening svg tag and accepts plain numbers: width="24" passes, while 24px
 * or 100% does not match, turns into NaN and throws, as zero does. The whitespace before the name
 * keeps stroke-width from being taken for width.
 */
function svgSize(svg: string, file: string): { width: number; height: number } {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? ''
  const width = Number(/\swidth="(\d+(?:\.\d+)?)"/.exec(root)?.[1])
  const height = Number(/\sheight="(\d+(?:\.\d+)?)"/.exec(root)?.[1])
  if (!width || !height) throw new Error(`${file}: the <svg> element needs width and height`)
  return { width, height }
}

// --- PNG re-encoding -------------------------------------------------------------------------

const crcTable = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

/**
 * The table is indexed by the low byte of the running value. The last shift makes the result
 * unsigned, because writeUInt32BE refuses the negative numbers that JavaScript's XOR can give.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * PNG chunk layout: length, type, data, CRC. The length counts the data alone, while the CRC
 * covers type and data, hence the subarray from byte 4. With empty data, as for IEND, the result
 * is 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

interface Rgba {
  width: number
  height: number
  pixels: Buffer
}

/**
 * Picks the neighbour (a left, b above, c above left) closest to a + b - c. For 10, 20, 12 the
 * estimate is 18, the distances are 8, 2 and 6, and 20 is returned. The order on ties, a then b
 * then c, is fixed by the PNG format; encoder and decoder must agree on it.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Decodes the 8-bit RGB/RGBA PNGs that Chromium writes. */
function decode(png: Buffer): Rgba | null {
  let pos = 8
  let width = 0
  let height = 0
  let colorType = -1
  const idat: Buffer[] = []
  while (pos < png.length) {
    const len = png.readUInt32BE(pos)
    const type = png.toString('ascii', pos + 4, pos + 8)
    const data = png.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // Only 8 bits per channel without interlacing is handled; for anything else null tells
      // shrink() to keep the screenshot as it is.
      if (data[8] !== 8 || data[12] !== 0) return null
      colorType = data[9]
    } else if (type === 'IDAT') idat.push(data)
    // Length, type and CRC take 4 bytes each, hence 12 on top of the data. The CRC is skipped
    // without being checked.
    pos += 12 + len
  }
  const channels = colorType === 6 ? 4 : colorType === 2 ? 3 : 0
  if (!channels) return null
  const raw = zlib.inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const out = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Each row in the inflated data starts with one filter byte. An RGBA image 2 pixels wide has a
    // stride of 8, so row 1 has its filter byte at 9 and its pixels from 10.
    const filter = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    for (let x = 0; x < stride; x++) {
      // Neighbours come from out, the bytes already restored, not from raw; that is why rows and
      // bytes must be processed in order. Neighbours outside the image count as 0.
      const a = x >= channels ? out[y * stride + x - channels] : 0
      const b = y > 0 ? out[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? out[(y - 1) * stride + x - channels] : 0
      const v = raw[src + x]
      const pred = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0
      out[y * stride + x] = (v + pred) & 0xff
    }
  }
  if (channels === 4) return { width, height, pixels: out }
  const pixels = Buffer.alloc(width * height * 4)
  for (let i = 0, j = 0; i < out.length; i += 3, j += 4) {
    pixels[j] = out[i]
    pixels[j + 1] = out[i + 1]
    pixels[j + 2] = out[i + 2]
    pixels[j + 3] = 255
  }
  return { width, height, pixels }
}

/**
 * The reverse of the loop in decode(): predictions use the unfiltered data, and each output row
 * gets its filter type in front. A fixed mode has a single candidate, whose finite score beats
 * Infinity, so best is set for every row.
 */
function filterRows(data: Buffer, stride: number, height: number, bpp: number, mode: number | 'adaptive'): Buffer {
  const out = Buffer.alloc((stride + 1) * height)
  const row = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    let best: Buffer | null = null
    let bestType = 0
    let bestScore = Infinity
    for (const type of mode === 'adaptive' ? [0, 1, 2, 3, 4] : [mode]) {
      let score = 0
      for (let x = 0; x < stride; x++) {
        const v = data[y * stride + x]
        const a = x >= bpp ? data[y * stride + x - bpp] : 0
        const b = y > 0 ? data[(y - 1) * stride + x] : 0
        const c = x >= bpp && y > 0 ? data[(y - 1) * stride + x - bpp] : 0
        const pred = type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : type === 4 ? paeth(a, b, c) : 0
        const f = (v - pred) & 0xff
        row[x] = f
        // Reads the byte as a signed difference, so 250 costs 6 rather than 250. The smallest sum
        // is a guess at which row deflates best, not a measurement.
        score += f < 128 ? f : 256 - f
      }
      if (score < bestScore) {
        bestScore = score
        bestType = type
        // row is reused for the next filter type, so the winner has to be copied.
        best = Buffer.from(row)
      }
    }
    out[y * (stride + 1)] = bestType
    best!.copy(out, y * (stride + 1) + 1)
  }
  return out
}

/**
 * The row scores do not predict the deflated size exactly, so each mode is really compressed and
 * the shortest kept. Average, type 3, is tried only as part of adaptive.
 */
function smallestIdat(data: Buffer, stride: number, height: number, bpp: number): Buffer {
  let best: Buffer | null = null
  for (const mode of [0, 1, 2, 4, 'adaptive'] as const) {
    const packed = zlib.deflateSync(filterRows(data, stride, height, bpp, mode), { level: 9, memLevel: 9 })
    if (!best || packed.length < best.length) best = packed
  }
  return best!
}

function encode({ width, height, pixels }: Rgba): Buffer {
  const count = width * height
  let opaque = true
  const palette = new Map<number, number>()
  for (let i = 0; i < count; i++) {
    const a = pixels[i * 4 + 3]
    if (a !== 255) opaque = false
    // Collecting stops once a 257th colour is in, so a size of 257 means too many for a palette.
    // The loop itself goes on because opaque still depends on the remaining pixels.
    if (palette.size <= 256) {
      const key = pixels.readUInt32BE(i * 4)
      if (!palette.has(key)) palette.set(key, palette.size)
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Bit depth 8. Bytes 10 to 12 (compression, filter method, interlace) stay 0 from alloc, and the
  // colour type in byte 9 is set by the branch taken below.
  ihdr[8] = 8
  const parts: Buffer[] = [SIGNATURE]

  if (palette.size <= 256) {
    // translucent entries first, so tRNS can stop at the last of them
    const colours = [...palette.keys()].sort((x, y) => (x & 0xff) - (y & 0xff))
    const index = new Map(colours.map((c, i) => [c, i]))
    const plte = Buffer.alloc(colours.length * 3)
    const trns: number[] = []
    colours.forEach((c, i) => {
      plte[i * 3] = c >>> 24
      plte[i * 3 + 1] = (c >>> 16) & 0xff
      plte[i * 3 + 2] = (c >>> 8) & 0xff
      // The sort by alpha leaves no holes in trns: alphas 0, 128, 255 give [0, 128], and palette
      // entries beyond the end of tRNS are opaque by the PNG format.
      if ((c & 0xff) !== 255) trns[i] = c & 0xff
    })
    const indexed = Buffer.alloc(count)
    for (let i = 0; i < count; i++) indexed[i] = index.get(pixels.readUInt32BE(i * 4))!
    ihdr[9] = 3
    parts.push(chunk('IHDR', ihdr), chunk('PLTE', plte))
    if (trns.length) parts.push(chunk('tRNS', Buffer.from(trns)))
    parts.push(chunk('IDAT', smallestIdat(indexed, width, height, 1)))
  } else if (opaque) {
    const rgb = Buffer.alloc(count * 3)
    for (let i = 0; i < count; i++) pixels.copy(rgb, i * 3, i * 4, i * 4 + 3)
    ihdr[9] = 2
    parts.push(chunk('IHDR', ihdr), chunk('IDAT', smallestIdat(rgb, width * 3, height, 3)))
  } else {
    ihdr[9] = 6
    parts.push(chunk('IHDR', ihdr), chunk('IDAT', smallestIdat(pixels, width * 4, height, 4)))
  }
  parts.push(chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

/**
 * Palette reduction for flat artwork: the most used colours (the fills) are kept exactly and
 * the remaining slots go to a median cut of the rest (anti-aliased edges), weighted by use.
 */
function quantize({ width, height, pixels }: Rgba, size = 256, exact = 96): Rgba {
  const counts = new Map<number, number>()
  for (let i = 0; i < width * height; i++) {
    const key = pixels.readUInt32BE(i * 4)
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  type Entry = { c: number[]; n: number }
  const toEntry = ([k, n]: [number, number]): Entry => ({ c: [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff], n })
  const sorted = [...counts].sort((a, b) => b[1] - a[1]).map(toEntry)
  const palette: number[][] = sorted.slice(0, exact).map((e) => e.c)
  const rest = sorted.slice(exact)

  const widest = (box: Entry[]) => {
    let range = 0
    let axis = 0
    for (let ch = 0; ch < 4; ch++) {
      let lo = 255
      let hi = 0
      for (const e of box) {
        if (e.c[ch] < lo) lo = e.c[ch]
        if (e.c[ch] > hi) hi = e.c[ch]
      }
      if (hi - lo > range) {
        range = hi - lo
        axis = ch
      }
    }
    return { range, axis }
  }
  const boxes: Entry[][] = rest.length ? [rest] : []
  // With the defaults at most 160 boxes are made beside the 96 exact colours. An image of up to
  // 256 colours ends with one colour per box and comes through unchanged.
  while (boxes.length && boxes.length < size - palette.length) {
    let pick = -1
    let pickScore = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      // Spread times pixel count, so a box is split first when many pixels would be visibly off.
      // Boxes with one colour cannot be split and are passed over.
      const score = widest(box).range * box.reduce((s, e) => s + e.n, 0)
      if (score > pickScore) {
        pickScore = score
        pick = i
      }
    })
    if (pick < 0) break
    const box = boxes[pick]
    const { axis } = widest(box)
    box.sort((a, b) => a.c[axis] - b.c[axis])
    // Cuts where half of the pixels, not half of the colours, are reached: uses of 5, 1, 1, 1 have
    // a half of 4, so the first colour stands alone. The cut lies between 1 and length - 1, so
    // neither part is empty.
    const half = box.reduce((s, e) => s + e.n, 0) / 2
    let acc = 0
    let cut = box.length - 1
    for (let i = 0; i < box.length - 1; i++) {
      acc += box[i].n
      if (acc >= half) {
        cut = i + 1
        break
      }
    }
    boxes.splice(pick, 1, box.slice(0, cut), box.slice(cut))
  }
  for (const box of boxes) {
    const total = box.reduce((s, e) => s + e.n, 0)
    palette.push([0, 1, 2, 3].map((ch) => Math.round(box.reduce((s, e) => s + e.c[ch] * e.n, 0) / total)))
  }

  // Matching is done once per distinct colour, not per pixel. A colour kept exactly finds itself
  // at distance 0.
  const nearest = new Map<number, number[]>()
  for (const e of sorted) {
    let best = palette[0]
    let bestD = Infinity
    for (const p of palette) {
      // colour differences matter in proportion to how opaque the pixel is
      const a = Math.max(p[3], e.c[3]) / 255
      const d = a * ((p[0] - e.c[0]) ** 2 + (p[1] - e.c[1]) ** 2 + (p[2] - e.c[2]) ** 2) + 3 * (p[3] - e.c[3]) ** 2
      if (d < bestD) {
        bestD = d
        best = p
      }
    }
    // The shift by 24 goes negative for red values from 128 up; the unsigned shift restores the
    // key that readUInt32BE gives in the loop below.
    nearest.set(((e.c[0] << 24) | (e.c[1] << 16) | (e.c[2] << 8) | e.c[3]) >>> 0, best)
  }
  const out = Buffer.alloc(pixels.length)
  for (let i = 0; i < width * height; i++) {
    const p = nearest.get(pixels.readUInt32BE(i * 4))!
    out[i * 4] = p[0]
    out[i * 4 + 1] = p[1]
    out[i * 4 + 2] = p[2]
    out[i * 4 + 3] = p[3]
  }
  return { width, height, pixels: out }
}

function shrink(png: Buffer): Buffer {
  const image = decode(png)
  if (!image) return png
  let best = png
  // Above 256 colours the quantized candidate differs slightly from the screenshot, and it is
  // taken whenever it is the shortest. If neither candidate is shorter, the original bytes are
  // kept.
  for (const candidate of [encode(image), encode(quantize(image))]) if (candidate.length < best.length) best = candidate
  return best
}

// --- rendering -------------------------------------------------------------------------------

async function main() {
  const jobs = listJobs(process.argv.slice(2))
  if (!jobs.length) {
    console.error('no SVG matched')
    process.exitCode = 1
    return
  }
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: SCALE, viewport: { width: 400, height: 400 } })
    let total = 0
    for (const job of jobs) {
      const svg = fs.readFileSync(job.svgFile, 'utf8')
      const { width, height } = svgSize(svg, job.svgFile)
      // The viewport takes whole pixels only, so a width of 30.5 needs 31; the clip below then
      // cuts back to the drawn size.
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) })
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
      )
      // text uses the CJK system font; wait for it so no fallback glyphs are captured
      await page.evaluate(() => document.fonts.ready.then(() => undefined))
      // omitBackground keeps the transparency of the page. The clip is in CSS pixels, so with
      // SCALE 2 a 24 x 24 drawing gives 48 x 48 image pixels.
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } })
      const png = shrink(shot)
      fs.mkdirSync(path.dirname(job.pngFile), { recursive: true })
      fs.writeFileSync(job.pngFile, png)
      total += png.length
      console.log(`${path.relative(serverRoot, job.pngFile)}  ${width * SCALE}x${height * SCALE}  ${(png.length / 1024).toFixed(1)} KB`)
    }
    console.log(`${jobs.length} images, ${(total / 1024).toFixed(1)} KB`)
  } finally {
    await browser.close()
  }
}

await main()
