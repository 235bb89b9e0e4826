/*
 * Checks which kept width is asked for at a given CSS width and screen density, and which
 * addresses pass through without a query. The density is a global that cases overwrite.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { sized } from './picture'

const upload = 'https://park.example/uploads/0123456789abcdef0123456789abcdef.jpg'

describe('a picture at the width a page draws it', () => {
  afterEach(() => {
    // Without this reset, a density set by one case would carry over into the next.
    globalThis.devicePixelRatio = 1
  })

  // 3 × 100 needs 300 and takes 320. A ratio of 4 counts as 3, so 600 needs 1800, beyond the
  // widest, and gets 1280.
  it.each([
    [1, 100, 160],
    [3, 100, 320],
    [3, 375, 1280],
    [2, 375, 960],
    [4, 600, 1280],
  ])('on a screen of %i device pixels per CSS pixel, %i CSS pixels ask for %i', (ratio, css, width) => {
    globalThis.devicePixelRatio = ratio
    expect(sized(upload, css)).toBe(`${upload}?w=${width}`)
  })

  it('asks for a picture the server draws at its width too', () => {
    globalThis.devicePixelRatio = 2
    expect(sized('/resource/static/image/news/cover-1.png', 110)).toBe('/resource/static/image/news/cover-1.png?w=320')
  })

  it.each([
    ['a picture of another kind of address', 'https://cdn.example/b1.png'],
    ['an animated GIF', 'https://park.example/uploads/0123456789abcdef0123456789abcdef.gif'],
    ['an address with a query already', `${upload}?w=320`],
  ])('leaves %s as it is', (_case, url) => {
    expect(sized(url, 100)).toBe(url)
  })

  it('gives nothing for no picture', () => {
    expect(sized(undefined, 100)).toBe('')
  })
})
