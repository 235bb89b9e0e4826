/**
 * Recognises JPEG, PNG, GIF and WebP data by signature and gives the matching extension and
 * content type. contentTypeByExt leads from the same four extensions back to their types, so a
 * format added to one belongs in the other too.
 */
interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'webp'
  contentType: string
}

/** Judges a file by its first bytes; the name and the declared type are not trusted. */
export function detectImage(head: Buffer): ImageKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { ext: 'jpg', contentType: 'image/jpeg' }
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', contentType: 'image/png' }
  }
  if (head.length >= 6 && /^GIF8[79]a$/.test(head.subarray(0, 6).toString('latin1'))) {
    return { ext: 'gif', contentType: 'image/gif' }
  }
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are skipped.
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { ext: 'webp', contentType: 'image/webp' }
  }
  return null
}

export const contentTypeByExt: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}
