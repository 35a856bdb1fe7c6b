// Draws the tab bar's icons (normal and selected) as small PNG files.
import { mkdirSync, writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

/**
 * Edge of the square icon in pixels. The shapes below use fixed coordinates on this grid, so
 * another size would crop or pad them, not scale them.
 */
const SIZE = 48
type Shape = (x: number, y: number) => boolean

/**
 * The CRC-32 that PNG asks for, bit by bit: -(crc & 1) is all ones or zero, so the polynomial is
 * applied only when the low bit is set. The last shift makes the result unsigned, as writeUInt32BE
 * refuses negatives.
 */
function crc32(bytes: Buffer): number {
  let crc = ~0
  for (const byte of bytes) {
    crc ^= byte
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1))
  }
  return ~crc >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND thus
 * takes 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

function png(shape: Shape, [r, g, b]: [number, number, number]): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < SIZE; y++) {
    // Each row starts with a filter byte, left at 0 for no filter: 1 + 48 * 4 = 193 bytes.
    const row = Buffer.alloc(1 + SIZE * 4)
    for (let x = 0; x < SIZE; x++) {
      // 4x supersampling keeps the edges smooth.
      let hits = 0
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++
      // Coverage goes into alpha only: 8 hits of 16 give 128.
      row.set([r, g, b, Math.round((hits / 16) * 255)], 1 + x * 4)
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(SIZE, 0)
  header.writeUInt32BE(SIZE, 4)
  // 8 bits per channel, RGBA, not interlaced; this must match the row layout above.
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0)),
  ])
}

/**
 * Measures from the point to the nearest spot of the box shrunk by r, which rounds only the
 * corners. For the box 6, 8, 36, 28 with r 7, (6.5, 8.5) is out (84.5 > 49) but (6.5, 20) is in
 * (42.25).
 */
const inRoundRect = (x: number, y: number, l: number, t: number, w: number, h: number, r: number) => {
  const cx = Math.max(l + r, Math.min(x, l + w - r))
  const cy = Math.max(t + r, Math.min(y, t + h - r))
  return x >= l && x <= l + w && y >= t && y <= t + h && (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const ring = (inner: Shape, outer: Shape): Shape => (x, y) => outer(x, y) && !inner(x, y)

const message: Shape = (x, y) =>
  ring((a, b) => inRoundRect(a, b, 10, 12, 28, 20, 4), (a, b) => inRoundRect(a, b, 6, 8, 36, 28, 7))(x, y) ||
  (y >= 35 && y <= 42 && x >= 14 && x <= 22 && x - 14 <= 42 - y) ||
  (y >= 19 && y <= 23 && x >= 15 && x <= 33)
const house: Shape = (x, y) => {
  // Solid down to y = 9, then two slopes moving apart.
  const roof = y >= 6 && y <= 24 && Math.abs(x - 24) <= y - 6 + 2 && Math.abs(x - 24) >= y - 6 - 3
  const body = ring((a, b) => a > 15 && a < 33 && b > 22 && b < 38, (a, b) => a >= 11 && a <= 37 && b >= 20 && b <= 42)(x, y)
  const door = x >= 21 && x <= 27 && y >= 30 && y <= 42
  return roof || body || door
}
const person: Shape = (x, y) => {
  const head = ring((a, b) => (a - 24) ** 2 + (b - 16) ** 2 <= 36, (a, b) => (a - 24) ** 2 + (b - 16) ** 2 <= 100)(x, y)
  const shoulders = y >= 29 && y <= 42 && ring(
    (a, b) => ((a - 24) / 13) ** 2 + ((b - 43) / 10) ** 2 <= 1,
    (a, b) => ((a - 24) / 17) ** 2 + ((b - 43) / 14) ** 2 <= 1,
  )(x, y)
  return head || shoulders || (y >= 39 && y <= 42 && x >= 7 && x <= 41)
}

const grey: [number, number, number] = [0x99, 0x99, 0x99]
const blue: [number, number, number] = [0x3b, 0x67, 0xff]
/**
 * Relative to the working directory, so run it from the project root.
 */
const out = 'public/static/menu_imgs'
mkdirSync(out, { recursive: true })
/**
 * The digit in a name does not tell the state: home1 is blue, my1 grey.
 */
const files: [string, Shape, [number, number, number]][] = [
  ['message.png', message, grey], ['message_active.png', message, blue],
  ['home2.png', house, grey], ['home1.png', house, blue],
  ['my1.png', person, grey], ['my2.png', person, blue],
]
for (const [name, shape, colour] of files) writeFileSync(`${out}/${name}`, png(shape, colour))
console.log(`wrote ${files.length} icons to ${out}`)
