/*
 * Rasterises simple shapes onto a float RGBA canvas and encodes the result as PNG. A shape is a
 * point test with an optional bounding box; fill samples it pixel by pixel and blends the colour
 * over what is already there, so the order of calls decides what ends on top. toPng turns the
 * pixels into bytes and wraps them in checksummed chunks.
 */
import { deflateSync } from 'node:zlib'

/**
 * One entry per byte value lets crc32 advance a whole byte per step instead of a bit.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
  // ^ gives a signed number; >>> 0 makes it unsigned, as writeUInt32BE throws on a negative one.
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  // PNG's checksum covers the type and the data but not the length, hence subarray(4).
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

export type Rgb = [number, number, number]
type Box = [x0: number, y0: number, x1: number, y1: number]
/** Inside-test of a shape; `box`, when given, bounds where it can hold. */
type Shape = ((x: number, y: number) => boolean) & { box?: Box }

function bounded(test: (x: number, y: number) => boolean, box: Box): Shape {
  return Object.assign(test, { box })
}

/** A small RGBA canvas with anti-aliased fills, enough for placeholder artwork. */
export class Canvas {
  /**
   * Four values per pixel, row by row: r, g, b from 0 to 255, not premultiplied, and alpha from 0
   * to 1. It starts zeroed, so fully transparent.
   */
  readonly pixels: Float64Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float64Array(width * height * 4)
  }

  /** Paints `color` where `shape` holds, blending by 4×4 coverage and `alpha`. */
  fill(shape: Shape, color: Rgb | ((x: number, y: number) => Rgb), alpha = 1, box?: Box) {
    const [x0, y0, x1, y1] = box ?? shape.box ?? [0, 0, this.width, this.height]
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        // Counts samples out of 16. An edge pixel with 6 hits gets a = 0.375 at alpha 1.
        let hits = 16
        if (shape !== everywhere) {
          // Pixels whose corners and centre agree are taken as wholly in or out; only edges are sampled.
          const n = +shape(x, y) + +shape(x + 1, y) + +shape(x, y + 1) + +shape(x + 1, y + 1) + +shape(x + 0.5, y + 0.5)
          if (n === 0) continue
          if (n < 5) {
            hits = 0
            for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++
            if (!hits) continue
          }
        }
        const a = (hits / 16) * alpha
        const [r, g, b] = typeof color === 'function' ? color(x, y) : color
        const i = (y * this.width + x) * 4
        const p = this.pixels
        // Source-over blending: a = 0.5 over an opaque pixel gives below = 0.5 and outA = 1, the
        // colour halfway between. The test on outA avoids 0 / 0.
        const below = p[i + 3]! * (1 - a)
        const outA = a + below
        if (outA > 0) {
          p[i] = (r * a + p[i]! * below) / outA
          p[i + 1] = (g * a + p[i + 1]! * below) / outA
          p[i + 2] = (b * a + p[i + 2]! * below) / outA
        }
        p[i + 3] = outA
      }
    }
  }

  toPng(): Buffer {
    const { width, height } = this
    const raw = Buffer.alloc((width * 4 + 1) * height)
    for (let y = 0; y < height; y++) {
      // Each PNG row begins with a filter byte, 0 for none, hence the stride of width * 4 + 1.
      raw[y * (width * 4 + 1)] = 0
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4
        const o = y * (width * 4 + 1) + 1 + x * 4
        raw[o] = Math.round(this.pixels[i]!)
        raw[o + 1] = Math.round(this.pixels[i + 1]!)
        raw[o + 2] = Math.round(this.pixels[i + 2]!)
        raw[o + 3] = Math.round(this.pixels[i + 3]! * 255)
      }
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(width, 0)
    ihdr.writeUInt32BE(height, 4)
    // 8 bits per channel, colour type 6 (RGBA), no interlacing.
    ihdr.set([8, 6, 0, 0, 0], 8)
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

export const circle = (cx: number, cy: number, r: number): Shape =>
  bounded((x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r, [cx - r, cy - r, cx + r, cy + r])

export const ring = (cx: number, cy: number, r: number, width: number): Shape =>
  bounded((x, y) => {
    const d = Math.hypot(x - cx, y - cy)
    return d <= r && d >= r - width
  }, [cx - r, cy - r, cx + r, cy + r])

export const roundRect = (x0: number, y0: number, w: number, h: number, r: number): Shape =>
  bounded((x, y) => {
    if (x < x0 || y < y0 || x > x0 + w || y > y0 + h) return false
    // Nearest point of the rectangle inset by r. For a 10×10 square at the origin with r = 2, the
    // corner (0, 0) maps to (2, 2); squared distance 8 exceeds 4, so it is outside.
    const cx = Math.min(Math.max(x, x0 + r), x0 + w - r)
    const cy = Math.min(Math.max(y, y0 + r), y0 + h - r)
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
  }, [x0, y0, x0 + w, y0 + h])

export const polygon = (points: [number, number][]): Shape =>
  bounded((x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!
      const [xj, yj] = points[j]!
      // Even-odd rule: each edge crossed to the right of the point flips the result. Horizontal
      // edges fail the first test, so yj - yi is not 0 in the division.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }, [
    Math.min(...points.map((p) => p[0])), Math.min(...points.map((p) => p[1])),
    Math.max(...points.map((p) => p[0])), Math.max(...points.map((p) => p[1])),
  ])

export const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape =>
  bounded((x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1, [cx - rx, cy - ry, cx + rx, cy + ry])

/**
 * fill recognises this by identity and skips sampling; a wrapper around it would lose that.
 */
export const everywhere: Shape = () => true
