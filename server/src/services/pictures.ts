/*
 * Serves pictures by name from two sources: files found under DEMO_PICTURES and PNGs drawn in
 * code. Loading the module only registers a maker for each drawn name; the drawing runs when
 * picture() is first asked for that name, and the bytes then stay in memory. A drawing starts from
 * a new Canvas, takes its fills directly or through drawGlyph, and ends in toPng. Where a file and
 * a maker share a name, the file wins.
 */
import fs from 'node:fs'
import path from 'node:path'
import { serverRoot } from '../config'
import { Canvas, circle, ellipse, polygon, ring, roundRect, type Rgb } from './png'

/**
 * The pictures the app loads from "/resource/static/image/". The demo's banners, covers, goods,
 * spaces and logos are files in server/demo-pictures/, drawn by scripts/draw-demo-pictures.ts
 * and committed; the icons (function tiles, the market's bar, the default avatar) are drawn
 * here in code.
 */

type Glyph =
  | 'tools' | 'chat' | 'shield' | 'house' | 'grid' | 'people' | 'person' | 'calendar' | 'doc'
  | 'coin' | 'car' | 'flag' | 'wifi' | 'star' | 'building' | 'bell' | 'pin' | 'cart' | 'bag'

const WHITE: Rgb = [255, 255, 255]

/**
 * Expects six hex digits, with or without the "#": "#ff8a3d" gives [255, 138, 61].
 */
function hex(color: string): Rgb {
  const n = parseInt(color.replace('#', ''), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

/**
 * Moves each channel the fraction t of its way to white: at 0.25, 61 becomes 109.5. Fractions may
 * stay, since the canvas holds floats and rounds only in toPng.
 */
function lighten([r, g, b]: Rgb, t: number): Rgb {
  return [r + (255 - r) * t, g + (255 - g) * t, b + (255 - b) * t]
}

/** Draws `glyph` into the square box at (x, y) of side s. */
function drawGlyph(c: Canvas, glyph: Glyph, x: number, y: number, s: number, fg: Rgb, bg: Rgb) {
  const u = s / 24 // the glyphs are laid out on a 24-unit grid
  const X = (v: number) => x + v * u
  const Y = (v: number) => y + v * u
  // The three helpers take grid units and scale them; direct c.fill calls below must apply X, Y
  // and u themselves. Later fills cover earlier ones, so details in bg have to follow the body
  // they are cut from.
  const rr = (x0: number, y0: number, w: number, h: number, r: number, color = fg) =>
    c.fill(roundRect(X(x0), Y(y0), w * u, h * u, r * u), color)
  const dot = (cx: number, cy: number, r: number, color = fg) => c.fill(circle(X(cx), Y(cy), r * u), color)
  const poly = (pts: [number, number][], color = fg) => c.fill(polygon(pts.map(([a, b]) => [X(a), Y(b)])), color)
  switch (glyph) {
    case 'tools':
      poly([[5, 17], [15, 7], [17, 9], [7, 19]])
      c.fill(ring(X(17), Y(7), 4.5 * u, 2.2 * u), fg)
      break
    case 'chat':
      rr(3, 4, 18, 13, 3)
      poly([[7, 16], [7, 21], [12, 16]])
      rr(7, 8.5, 10, 1.6, 0.8, bg)
      rr(7, 11.5, 7, 1.6, 0.8, bg)
      break
    case 'shield':
      poly([[12, 2.5], [20.5, 6], [20, 13], [12, 21.5], [4, 13], [3.5, 6]])
      poly([[8, 12], [10, 10.5], [11.5, 12.5], [15.5, 8], [17, 9.5], [11.5, 15.5]], bg)
      break
    case 'house':
      poly([[12, 3], [22, 11.5], [19.5, 11.5], [19.5, 20.5], [4.5, 20.5], [4.5, 11.5], [2, 11.5]])
      rr(10, 14, 4, 6.5, 0.6, bg)
      break
    case 'grid':
      rr(3.5, 3.5, 7.5, 7.5, 2)
      rr(13, 3.5, 7.5, 7.5, 2)
      rr(3.5, 13, 7.5, 7.5, 2)
      dot(16.75, 16.75, 3.9)
      break
    case 'person':
      dot(12, 8, 4.2)
      // The box argument replaces the ellipse's own bounds and so clips it: the ellipse would
      // reach down to 25.5 on the grid, but is cut at 21.5, which leaves shoulders with a flat
      // base.
      c.fill(ellipse(X(12), Y(20), 8 * u, 5.5 * u), fg, 1, [X(3), Y(12), X(21), Y(21.5)])
      break
    case 'people':
      dot(9, 8.5, 3.6)
      c.fill(ellipse(X(9), Y(19.5), 6.5 * u, 5 * u), fg, 1, [X(2), Y(13), X(16), Y(21)])
      dot(16.5, 7.5, 3, lighten(fg, 0.25))
      c.fill(ellipse(X(17), Y(17.5), 5.5 * u, 4.2 * u), lighten(fg, 0.25), 1, [X(12), Y(12.5), X(23), Y(18.5)])
      break
    case 'calendar':
      rr(3.5, 5, 17, 15.5, 2.5)
      rr(3.5, 5, 17, 4.5, 2.5, lighten(bg, 0.35))
      rr(7, 2.5, 2, 5, 1)
      rr(15, 2.5, 2, 5, 1)
      for (const [cx, cy] of [[8, 13], [12, 13], [16, 13], [8, 17], [12, 17]] as const) dot(cx, cy, 1.2, bg)
      break
    case 'doc':
      poly([[5, 2.5], [15, 2.5], [19.5, 7], [19.5, 21.5], [5, 21.5]])
      rr(8, 10, 8.5, 1.6, 0.8, bg)
      rr(8, 13.5, 8.5, 1.6, 0.8, bg)
      rr(8, 17, 5.5, 1.6, 0.8, bg)
      break
    case 'coin':
      c.fill(ring(X(12), Y(12), 9 * u, 2.4 * u), fg)
      rr(10.8, 6.5, 2.4, 11, 1.2)
      rr(8.5, 9, 7, 2, 1)
      rr(8.5, 13, 7, 2, 1)
      break
    case 'car':
      poly([[5.5, 11], [8, 5.5], [16, 5.5], [18.5, 11]])
      rr(2.5, 10, 19, 7, 2.5)
      dot(7.5, 17.5, 2.6)
      dot(16.5, 17.5, 2.6)
      dot(7.5, 17.5, 1.1, bg)
      dot(16.5, 17.5, 1.1, bg)
      break
    case 'flag':
      rr(5, 3, 2, 18.5, 1)
      poly([[7, 4], [19.5, 4], [16, 8.25], [19.5, 12.5], [7, 12.5]])
      break
    case 'wifi':
      for (const r of [10, 6.5]) {
        // Keeps the part of the ring above a V that opens upward from (12, 19), which leaves an
        // arc. The inline function carries no box, so fill goes over the whole canvas.
        c.fill((px, py) => ring(X(12), Y(19), r * u, 2.2 * u)(px, py) && py < Y(19) - Math.abs(px - X(12)) * 0.55, fg)
      }
      dot(12, 18, 2)
      break
    case 'star': {
      const pts: [number, number][] = []
      // Ten corners, 36 degrees apart, alternate between radius 10 and 4.2. The start at -90
      // degrees is straight up because y grows downward: i = 0 gives (12, 2.5).
      for (let i = 0; i < 10; i++) {
        const r = i % 2 ? 4.2 : 10
        const a = -Math.PI / 2 + (i * Math.PI) / 5
        pts.push([12 + r * Math.cos(a), 12.5 + r * Math.sin(a)])
      }
      poly(pts)
      break
    }
    case 'building':
      rr(4, 3, 10, 18.5, 1.5)
      rr(14.5, 9, 6, 12.5, 1.5, lighten(fg, 0.2))
      for (const row of [6, 10, 14]) {
        rr(6.5, row, 2, 2, 0.4, bg)
        rr(10, row, 2, 2, 0.4, bg)
      }
      break
    case 'bell':
      c.fill(ellipse(X(12), Y(11.5), 6.5 * u, 7.5 * u), fg, 1, [X(5), Y(3), X(19), Y(16)])
      poly([[5.5, 11], [18.5, 11], [20.5, 17.5], [3.5, 17.5]])
      dot(12, 19.5, 2.3)
      break
    case 'pin':
      dot(12, 9.5, 7)
      poly([[6, 12.5], [18, 12.5], [12, 22]])
      dot(12, 9.5, 2.8, bg)
      break
    case 'cart':
      poly([[3, 5], [6.5, 5], [8.5, 14.5], [18.5, 14.5], [20.5, 8], [7.5, 8], [7, 6.5], [6, 3.5], [3, 3.5]])
      dot(9.5, 18.5, 2)
      dot(17, 18.5, 2)
      break
    case 'bag':
      rr(4, 8, 16, 13.5, 2.5)
      // The box ends at the height of the ring's centre, so the upper half remains as the handle.
      c.fill(ring(X(12), Y(8.5), 4.5 * u, 1.8 * u), fg, 1, [X(7), Y(3), X(17), Y(8.5)])
      break
  }
}

/** A function tile: a white glyph on a rounded square of the tile's colour. */
function tile(glyph: Glyph, color: string, size = 96): Buffer {
  const c = new Canvas(size, size)
  const base = hex(color)
  const light = lighten(base, 0.25)
  c.fill(roundRect(2, 2, size - 4, size - 4, size * 0.26), (_x, y) => mixRgb(light, base, y / size))
  // 0.22 + 0.56 + 0.22 = 1, so the glyph's box is centred; at size 96 it starts at 21.12 and is
  // 53.76 wide. Passing base as bg makes the inner details look like holes in the tile.
  drawGlyph(c, glyph, size * 0.22, size * 0.22, size * 0.56, WHITE, base)
  return c.toPng()
}

/**
 * Gives a at t = 0 and b at t = 1; t is not clamped, so callers keep it within that range.
 */
function mixRgb(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]
}

function avatar(size = 120): Buffer {
  const c = new Canvas(size, size)
  c.fill(circle(size / 2, size / 2, size / 2), [226, 232, 240])
  // The shoulders' ellipse reaches down to 1.25 × size, past the disc. Clipping it half a pixel
  // inside the disc's radius keeps it off the soft edge.
  const clip = circle(size / 2, size / 2, size / 2 - 0.5)
  c.fill(circle(size / 2, size * 0.4, size * 0.18), [160, 174, 192])
  c.fill((x, y) => clip(x, y) && ellipse(size / 2, size * 0.95, size * 0.34, size * 0.3)(x, y), [160, 174, 192])
  return c.toPng()
}

function barIcon(glyph: Glyph, focused: boolean, size = 64): Buffer {
  const c = new Canvas(size, size)
  const color: Rgb = focused ? hex('#ff6a00') : hex('#9aa1ab')
  // Nothing is painted behind the glyph, so the background stays transparent, while details drawn
  // in bg come out as opaque white.
  drawGlyph(c, glyph, size * 0.1, size * 0.1, size * 0.8, color, WHITE)
  return c.toPng()
}

export interface TileIcon {
  /**
   * Relative to the image folder and used as the key in makers, so it must be unique: a repeated
   * name would replace the earlier maker.
   */
  file: string
  glyph: Glyph
  color: string
}

/** One icon per function tile the demo park configures. */
export const tileIcons = {
  repair: { file: 'module/repair.png', glyph: 'tools', color: '#ff8a3d' },
  suggest: { file: 'module/suggest.png', glyph: 'chat', color: '#3d8bff' },
  police: { file: 'module/police.png', glyph: 'shield', color: '#2f6fde' },
  fixture: { file: 'module/fixture.png', glyph: 'house', color: '#f5a623' },
  serve: { file: 'module/serve.png', glyph: 'grid', color: '#7b61ff' },
  visitorInvite: { file: 'module/visitor-invite.png', glyph: 'people', color: '#19be6b' },
  visitorOrder: { file: 'module/visitor-order.png', glyph: 'person', color: '#0fb18a' },
  share: { file: 'module/share.png', glyph: 'calendar', color: '#13c2c2' },
  bill: { file: 'module/bill.png', glyph: 'doc', color: '#fa541c' },
  property: { file: 'module/property.png', glyph: 'coin', color: '#eb2f96' },
  parking: { file: 'module/parking.png', glyph: 'car', color: '#2db7f5' },
  parkAbout: { file: 'module/park-about.png', glyph: 'flag', color: '#52c41a' },
  wifi: { file: 'module/wifi.png', glyph: 'wifi', color: '#1890ff' },
  activity: { file: 'module/activity.png', glyph: 'star', color: '#faad14' },
  parkActivity: { file: 'module/park-activity.png', glyph: 'calendar', color: '#fa8c16' },
  square: { file: 'module/square.png', glyph: 'building', color: '#722ed1' },
  message: { file: 'module/message.png', glyph: 'bell', color: '#f5222d' },
  guide: { file: 'module/guide.png', glyph: 'pin', color: '#00a870' },
  project: { file: 'module/project.png', glyph: 'house', color: '#597ef7' },
} satisfies Record<string, TileIcon>

const makers = new Map<string, () => Buffer>()
makers.set('avatar-default.png', () => avatar())
for (const icon of Object.values(tileIcons)) makers.set(icon.file, () => tile(icon.glyph, icon.color))
for (const [name, glyph] of [['group', 'cart'], ['order', 'doc'], ['leader', 'person']] as const) {
  makers.set(`group/bar-${name}-d.png`, () => barIcon(glyph, false))
  makers.set(`group/bar-${name}-f.png`, () => barIcon(glyph, true))
}

export const DEMO_PICTURES = path.join(serverRoot, 'demo-pictures')

/** The committed pictures by name ("banner/home-1.png"); only these names are ever read. */
function listFiles(dir: string, prefix = ''): Map<string, string> {
  const found = new Map<string, string>()
  // A missing folder counts as empty, and the drawn pictures still work.
  if (!fs.existsSync(dir)) return found
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const name = `${prefix}${entry.name}`
    const full = path.join(dir, entry.name)
    // Names are joined with "/" on every platform, so they match the request path: home-1.png in
    // the folder banner becomes "banner/home-1.png". The extension test is case-sensitive and
    // leaves out .PNG and .jpeg.
    if (entry.isDirectory()) for (const [n, f] of listFiles(full, `${name}/`)) found.set(n, f)
    else if (/\.(png|jpg)$/.test(entry.name)) found.set(name, full)
  }
  return found
}

/**
 * Filled by the first lookup and then kept, so a file added later is not found until the process
 * restarts.
 */
let files: Map<string, string> | undefined
const filesOnDisk = () => (files ??= listFiles(DEMO_PICTURES))

/**
 * Cannot outgrow the known names, because picture() returns early for an unknown one. Callers
 * share the stored Buffer and must not write to it.
 */
const cache = new Map<string, Buffer>()

export interface Picture {
  body: Buffer
  type: 'image/png' | 'image/jpeg'
}

/** The picture at `name` (relative to the image folder), or null when there is none. */
export function picture(name: string): Picture | null {
  // The name is only a key into the two maps and is not joined into a path.
  const file = filesOnDisk().get(name)
  const make = makers.get(name)
  if (!file && !make) return null
  let body = cache.get(name)
  if (!body) {
    body = file ? fs.readFileSync(file) : make!()
    cache.set(name, body)
  }
  // Drawn names end in .png and listFiles admits only .png and .jpg, so whatever is not .jpg is
  // PNG.
  return { body, type: name.endsWith('.jpg') ? 'image/jpeg' : 'image/png' }
}

export function pictureNames(): string[] {
  return [...new Set([...filesOnDisk().keys(), ...makers.keys()])]
}

/**
 * Not part of the names picture() knows; it has to be stripped before the lookup.
 */
export const PICTURE_PREFIX = '/resource/static/image/'
