import { media } from '../platform'

/** Full-screen viewing of a list of images, starting at `current`. */
export function usePreviewImage() {
  function previewImage(current: string | number | undefined, urls: string[] | string): void {
    const list = Array.isArray(urls) ? urls : urls ? [urls] : []
    if (list.length) media.previewImage({ urls: [...list], current })
  }
  return { previewImage }
}
