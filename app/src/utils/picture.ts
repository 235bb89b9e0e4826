/** The widths the server keeps of each uploaded picture (server/src/services/variants.ts). */
export const PICTURE_WIDTHS = [160, 320, 480, 640, 960, 1280] as const

/**
 * An uploaded picture or one the server draws: the server keeps them at several widths. Other
 * addresses (another host's, an animated GIF) are drawn as they are.
 */
const SIZED = /(\/uploads\/[0-9a-f]{32}\.(jpg|png|webp)|\/resource\/static\/image\/[\w/-]+\.(png|jpg))$/

/**
 * The address of `url` at the width a page draws it, `cssWidth` CSS pixels on this screen: the
 * smallest kept width that covers it, so that phones of one kind ask for (and caches keep) one
 * address. The server answers WebP where the browser takes it.
 */
export function sized(url: string | null | undefined, cssWidth: number): string {
  if (!url || !SIZED.test(url)) return url ?? ''
  const ratio = Math.min(Math.max(globalThis.devicePixelRatio || 1, 1), 3)
  const needed = Math.ceil(cssWidth * ratio)
  const width = PICTURE_WIDTHS.find((w) => w >= needed) ?? PICTURE_WIDTHS[PICTURE_WIDTHS.length - 1]
  return `${url}?w=${width}`
}

/** A picture drawn across the page: as wide as the screen. */
export function screenWidth(): number {
  return globalThis.innerWidth || 390
}
