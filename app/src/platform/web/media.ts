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

export const webMedia: PlatformMedia = {
  async chooseImage(options) {
    const files = (await pickFiles(options)).slice(0, options.count ?? 9)
    const tempFiles = files.map((file) => ({ path: URL.createObjectURL(file), size: file.size }))
    return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
  },

  async compressImage({ src, quality }) {
    const image = await loadImage(src)
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    canvas.getContext('2d')!.drawImage(image, 0, 0)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100))
    if (!blob) throw { errMsg: 'compressImage:fail' } satisfies PlatformError
    return { tempFilePath: URL.createObjectURL(blob) }
  },

  previewImage({ urls, current }) {
    const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current ?? ''))
    void import('./dialogs').then(({ showImagePreview }) =>
      showImagePreview({ images: urls, startPosition: start, closeable: true }),
    )
  },
}
