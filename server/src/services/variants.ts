import type { Sharp } from 'sharp'
import type { FileStorage } from './storage'

/**
 * The widths (in device pixels) kept of each picture beside its original, so that a page gets
 * a picture about the size it draws it: a 120-pixel thumbnail on a phone of three device pixels
 * to the CSS pixel asks for 360 and gets the 480 one.
 */
export const WIDTHS = [160, 320, 480, 640, 960, 1280] as const

/** Pictures larger than this many pixels are not decoded (a picture bomb), only served as they are. */
const MAX_PIXELS = 50_000_000

/** The kept width for a page asking for `asked` pixels: the smallest at least that wide, else the widest. */
export function widthFor(asked: number): number {
  return WIDTHS.find((w) => w >= asked) ?? WIDTHS[WIDTHS.length - 1]!
}

/** The stored name of `name` at `width`, as WebP or in the original's own format. */
export function variantName(name: string, width: number, webp: boolean): string {
  const dot = name.lastIndexOf('.')
  return `${name.slice(0, dot)}-w${width}.${webp ? 'webp' : name.slice(dot + 1)}`
}

/** Animated GIFs stay as they are; every other picture has variants. */
export function hasVariants(name: string): boolean {
  return /\.(jpg|png|webp)$/.test(name)
}

function encode(picture: Sharp, width: number, webp: boolean, ext: string): Promise<Buffer> {
  const sized = picture.resize({ width, withoutEnlargement: true })
  if (webp || ext === 'webp') return sized.webp({ quality: 78 }).toBuffer()
  if (ext === 'png') return sized.png({ compressionLevel: 9 }).toBuffer()
  return sized.jpeg({ quality: 80, mozjpeg: true }).toBuffer()
}

/** Stores a variant; another server (or request) that made it first wins, as both made the same. */
async function keep(storage: FileStorage, name: string, content: Buffer): Promise<void> {
  try {
    await storage.save(name, content)
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
}

/** The picture decoded once, turned the way its camera held it (the variants carry no EXIF). */
async function decode(original: Buffer): Promise<Sharp> {
  // loaded with the first picture, not at start: the image library is a large part of the process
  const { default: sharp } = await import('sharp')
  return sharp(original, { limitInputPixels: MAX_PIXELS }).rotate()
}

/** Makes and stores every variant of the stored picture `name` (at upload). */
export async function makeVariants(storage: FileStorage, name: string): Promise<void> {
  if (!hasVariants(name)) return
  const original = await storage.read(name)
  if (!original) return
  const picture = await decode(original)
  const ext = name.slice(name.lastIndexOf('.') + 1)
  for (const width of WIDTHS) {
    for (const webp of ext === 'webp' ? [true] : [false, true]) {
      await keep(storage, variantName(name, width, webp), await encode(picture.clone(), width, webp, ext))
    }
  }
}

/**
 * The stored variant of `name` at `width`, made and stored now when it is missing (a picture
 * uploaded before variants were kept); null when there is no such picture or it cannot be read.
 */
export async function variantOf(storage: FileStorage, name: string, width: number, webp: boolean): Promise<Buffer | null> {
  const kept = await storage.read(variantName(name, width, webp || name.endsWith('.webp')))
  if (kept) return kept
  const original = await storage.read(name)
  return original ? madeVariant(storage, name, original, width, webp) : null
}

/**
 * The variant at `width` of a picture the server has in hand (`original`, known by `name`, a
 * storage name), kept under its variant's name; null when the library cannot read it.
 */
export async function madeVariant(storage: FileStorage, name: string, original: Buffer, width: number, webp: boolean): Promise<Buffer | null> {
  const wanted = variantName(name, width, webp || name.endsWith('.webp'))
  const kept = await storage.read(wanted)
  if (kept) return kept
  try {
    const made = await encode(await decode(original), width, webp, name.slice(name.lastIndexOf('.') + 1))
    await keep(storage, wanted, made)
    return made
  } catch {
    // a picture the library cannot read is still served as it was uploaded
    return null
  }
}
