import type { ChooseImageOptions, PlatformError, PlatformMedia } from '../types'

function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? 9) > 1
    const sources = options.sourceType ?? ['camera', 'album']
    if (sources.length === 1 && sources[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files)
      else reject({ errMsg: 'chooseImage:fail cancel', code: 0 } satisfies PlatformError)
    })
    input.addEventListener('cancel', () => {
      done()
      reject({ errMsg: 'chooseImage:fail cancel', code: 0 } satisfies PlatformError)
    })
    document.body.appendChild(input)
    input.click()
  })
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    image.onload = () => resolve(image)
    image.onerror = () => reject({ errMsg: 'compressImage:fail cannot read image' } satisfies PlatformError)
    image.src = src
  })
}

/** The longest side a compressed photo keeps: plenty for a phone screen, a fraction of a camera's bytes. */
const COMPRESS_MAX_EDGE = 1600
/** The quality of a photo the chooser compresses by itself (a pick that allows only compressed photos). */
const CHOOSER_QUALITY = 80

/** The size of a picture scaled down, keeping its shape, so that neither side passes `maxEdge`. */
export function fitWithin(width: number, height: number, maxEdge = COMPRESS_MAX_EDGE): { width: number; height: number } {
  const scale = Math.min(1, maxEdge / Math.max(width, height, 1))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** A JPEG copy of the picture at `src`, scaled down to fit COMPRESS_MAX_EDGE, at `quality` (0–100). */
async function compress(src: string, quality: number): Promise<Blob> {
  const image = await loadImage(src)
  const { width, height } = fitWithin(image.naturalWidth, image.naturalHeight)
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw { errMsg: 'compressImage:fail no canvas' } satisfies PlatformError
  // a JPEG has no transparency: clear parts of a PNG would turn black
  context.fillStyle = '#fff'
  context.fillRect(0, 0, width, height)
  context.drawImage(image, 0, 0, width, height)
  const level = Math.min(1, Math.max(0, quality / 100))
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', level))
  if (!blob) throw { errMsg: 'compressImage:fail' } satisfies PlatformError
  return blob
}

/** What the chooser hands over for a file: compressed when only a compressed photo is allowed. */
async function chosen(file: File, compressed: boolean): Promise<{ path: string; size: number }> {
  const path = URL.createObjectURL(file)
  if (!compressed) return { path, size: file.size }
  try {
    const blob = await compress(path, CHOOSER_QUALITY)
    // a photo that is small already may come out bigger
    if (blob.size >= file.size) return { path, size: file.size }
    URL.revokeObjectURL(path)
    return { path: URL.createObjectURL(blob), size: blob.size }
  } catch {
    // a picture the browser cannot draw goes as it is
    return { path, size: file.size }
  }
}

export const webMedia: PlatformMedia = {
  async chooseImage(options) {
    const files = (await pickFiles(options)).slice(0, options.count ?? 9)
    const compressed = !!options.sizeType?.length && !options.sizeType.includes('original')
    const tempFiles = await Promise.all(files.map((file) => chosen(file, compressed)))
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  },

  async compressImage({ src, quality }) {
    return { tempFilePath: URL.createObjectURL(await compress(src, quality)) }
  },

  previewImage({ urls, current }) {
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
    void import('./dialogs').then(({ showImagePreview }) =>
      showImagePreview({ images: urls, startPosition: start, closeable: true }),
    )
  },
}
