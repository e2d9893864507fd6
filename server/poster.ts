// The invitation poster: our own artwork (files/vip/poster-base.png, drawn from
// poster-base.svg) with a real QR code of the registration page's address and
// the member's code under it. Pictures are plain RGB rasters read and written
// as PNG with zlib; the code is drawn in a small bitmap font of our own, since
// Node has no text renderer.
import { readFileSync } from 'node:fs'
import { crc32, deflateSync, inflateSync } from 'node:zlib'
import QRCode from 'qrcode'

/**
 * Holds width × height × 3 bytes without padding, so pixel (x, y) starts at byte (y × width + x) ×
 * 3. There is no alpha, so drawing replaces pixels and never blends.
 */
export interface Raster {
  width: number
  height: number
  /** Three bytes a pixel, row by row. */
  rgb: Uint8Array
}

const SIGNATURE = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])

/** Reads an 8-bit RGB or RGBA PNG without interlacing (what our art is). */
export function decodePng(file: Uint8Array): Raster {
  const buf = Buffer.from(file)
  if (!buf.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG')
  let width = 0
  let height = 0
  let channels = 0
  const idat: Buffer[] = []
  for (let at = 8; at < buf.length; ) {
    const len = buf.readUInt32BE(at)
    const type = buf.toString('latin1', at + 4, at + 8)
    const data = buf.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // The last five header bytes are depth, colour type, compression, filter method and
      // interlacing. Colour type 2 is RGB and 6 is RGBA; any other leaves `channels` at 0 and is
      // refused.
      const [depth, colour, , , interlace] = data.subarray(8, 13)
      channels = colour === 2 ? 3 : colour === 6 ? 4 : 0
      if (depth !== 8 || !channels || interlace !== 0) throw new Error('unsupported PNG')
    } else if (type === 'IDAT') idat.push(data)
    else if (type === 'IEND') break
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so 12 bytes come
    // on top of the data.
    at += 12 + len
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating and cannot
  // be inflated one by one.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    // Each row starts with a byte naming its filter, so rows lie stride + 1 apart: a 750-pixel RGB
    // row takes 2251 bytes here but 2250 in `rows`.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const out = y * stride
    for (let x = 0; x < stride; x++) {
      // The neighbours left, above and above-left come from rows already decoded, which is why
      // decoding must run top to bottom and left to right. Outside the picture they count as 0.
      const a = x >= channels ? rows[out + x - channels] : 0
      const b = y > 0 ? rows[out - stride + x] : 0
      const c = x >= channels && y > 0 ? rows[out - stride + x - channels] : 0
      let v = line[x]
      if (filter === 1) v += a
      else if (filter === 2) v += b
      else if (filter === 3) v += (a + b) >> 1
      else if (filter === 4) {
        // Paeth filter: takes the neighbour closest to a + b - c, with ties going to a, then b.
        // With a = 10, b = 20, c = 12, p is 18, the distances are 8, 2 and 6, and b is added.
        const p = a + b - c
        const pa = Math.abs(p - a)
        const pb = Math.abs(p - b)
        const pc = Math.abs(p - c)
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      // Filters work modulo 256, so a sum of 300 is stored as 44.
      rows[out + x] = v & 255
    }
  }
  if (channels === 3) return { width, height, rgb: rows }
  const rgb = new Uint8Array(width * height * 3)
  // Copies the first three bytes of every four; the alpha byte is dropped, not blended.
  for (let i = 0, j = 0; i < rows.length; i += 4, j += 3) rgb.set(rows.subarray(i, i + 3), j)
  return { width, height, rgb }
}

/**
 * The checksum covers the type and the data but not the length, hence the cut at byte 4 of the
 * head.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

export function encodePng({ width, height, rgb }: Raster): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  // Depth 8, colour type 2 (RGB), then the standard compression and filter methods and no
  // interlacing. `decodePng` accepts this combination, so pictures can be read back.
  ihdr.set([8, 2, 0, 0, 0], 8)
  const stride = width * 3
  const raw = Buffer.alloc(height * (stride + 1))
  // The byte before each row stays 0 from `Buffer.alloc`, which means "no filter"; only the pixels
  // are copied in.
  for (let y = 0; y < height; y++) raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1)
  return Buffer.concat([SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', new Uint8Array())])
}

type Colour = [number, number, number]

/**
 * Clips the box to the picture. Without that, a box running over the right edge would colour
 * pixels at the start of the next row.
 */
function fill(img: Raster, x0: number, y0: number, w: number, h: number, colour: Colour) {
  for (let y = Math.max(0, y0); y < Math.min(img.height, y0 + h); y++) {
    for (let x = Math.max(0, x0); x < Math.min(img.width, x0 + w); x++) img.rgb.set(colour, (y * img.width + x) * 3)
  }
}

/** Digits and capital letters, 5 × 7 dots each, a row a string. */
export const FONT: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11111', '00010', '00100', '00010', '00001', '10001', '01110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  B: ['11110', '10001', '10001', '11110', '10001', '10001', '11110'],
  C: ['01110', '10001', '10000', '10000', '10000', '10001', '01110'],
  D: ['11100', '10010', '10001', '10001', '10001', '10010', '11100'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01110', '10001', '10000', '10111', '10001', '10001', '01111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  I: ['01110', '00100', '00100', '00100', '00100', '00100', '01110'],
  J: ['00111', '00010', '00010', '00010', '00010', '10010', '01100'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  L: ['10000', '10000', '10000', '10000', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  N: ['10001', '10001', '11001', '10101', '10011', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  S: ['01111', '10000', '10000', '01110', '00001', '00001', '11110'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  U: ['10001', '10001', '10001', '10001', '10001', '10001', '01110'],
  V: ['10001', '10001', '10001', '10001', '10001', '01010', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
  Y: ['10001', '10001', '10001', '01010', '00100', '00100', '00100'],
  Z: ['11111', '00001', '00010', '00100', '01000', '10000', '11111'],
}

/** Where the poster's parts go on the artwork (750 × 1200). */
export const LAYOUT = {
  qr: { x: 195, y: 655, size: 360 },
  code: { centreX: 375, y: 1062, dot: 6, gap: 2 },
}
const INK: Colour = [17, 17, 17]
const WHITE: Colour = [255, 255, 255]

/** Draws text of FONT's characters centred on x; other characters are left out. */
export function drawText(img: Raster, text: string, centreX: number, y: number, dot: number, gap: number, colour: Colour = INK) {
  // Unknown characters go before the width is measured, so they leave no hole and the rest stays
  // centred.
  const glyphs = [...text.toUpperCase()].filter((ch) => FONT[ch])
  const advance = (5 + gap) * dot
  // The gap after the last glyph is taken off the width, otherwise the text would sit half a gap
  // too far left.
  let x = Math.round(centreX - (glyphs.length * advance - gap * dot) / 2)
  for (const ch of glyphs) {
    FONT[ch].forEach((row, r) => [...row].forEach((bit, c) => bit === '1' && fill(img, x + c * dot, y + r * dot, dot, dot, colour)))
    x += advance
  }
}

/** The module grid of a QR code of `text`, and the pixel box each module is drawn in. */
export function qrPlacement(text: string) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 2
  // A module is a whole number of pixels, so its edges stay sharp, and what is left over widens
  // the margin. For 33 modules, 360 / 37 gives 9 pixels, the code is 297 wide, and it starts 31
  // pixels into the box, at x = 226.
  const scale = Math.floor(LAYOUT.qr.size / (modules.size + 2 * quiet))
  const drawn = scale * modules.size
  const x = LAYOUT.qr.x + Math.floor((LAYOUT.qr.size - drawn) / 2)
  const y = LAYOUT.qr.y + Math.floor((LAYOUT.qr.size - drawn) / 2)
  return { size: modules.size, dark: (r: number, c: number) => modules.get(r, c) === 1, x, y, scale }
}

/**
 * The artwork is read and decoded on first use and then shared by every poster, so nothing may
 * draw on it directly.
 */
let base: Raster | undefined
const artwork = () => (base ??= decodePng(readFileSync(new URL('./files/vip/poster-base.png', import.meta.url))))

/** The poster PNG for an address and an invitation code. */
export function drawPoster(address: string, code: string): Buffer {
  const art = artwork()
  // The pixels are copied because spreading `art` alone would share its array, and one member's
  // code would stay on the next poster.
  const img: Raster = { ...art, rgb: new Uint8Array(art.rgb) }
  const qr = qrPlacement(address)
  // Whitening the whole box first gives the code its light margin; the loop below then paints only
  // the dark modules.
  fill(img, LAYOUT.qr.x, LAYOUT.qr.y, LAYOUT.qr.size, LAYOUT.qr.size, WHITE)
  for (let r = 0; r < qr.size; r++) {
    for (let c = 0; c < qr.size; c++) if (qr.dark(r, c)) fill(img, qr.x + c * qr.scale, qr.y + r * qr.scale, qr.scale, qr.scale, INK)
  }
  drawText(img, code, LAYOUT.code.centreX, LAYOUT.code.y, LAYOUT.code.dot, LAYOUT.code.gap)
  return encodePng(img)
}
