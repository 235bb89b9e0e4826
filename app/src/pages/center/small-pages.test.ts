/*
 * Covers three small pages of the user centre: the links of the settings, the about page and the
 * pass QR code. Each test starts a fresh harness, stubs a reply where the page needs one, opens
 * the page and reads the result from the DOM or the path list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelope, ok } from '../../../test/support/platform'
import { startHarness, type Harness } from '../../../test/support/harness'
import { aboutContent, paragraphs } from './about-us/content'

let h: Harness
beforeEach(async () => {
  h = await startHarness()
})
afterEach(() => h.unmount())

describe('settings', () => {
  it.each([
    ['修改密码', 'pages/center/update-phone/update-phone'],
    ['关于我们', 'pages/center/about-us/about-us'],
  ])('"%s" opens %s', async (text, path) => {
    await h.open('pages/center/setting/setting')
    await h.tap(text)
    expect(h.paths()).toEqual(['pages/center/setting/setting', path])
  })
})

describe('about us', () => {
  it('shows the two paragraphs and the contacts with their labels', async () => {
    await h.open('pages/center/about-us/about-us')
    // The expected count comes from the content module, so a changed text needs no change here.
    expect(h.page().querySelectorAll('.about__paragraph')).toHaveLength(aboutContent.intro.length)
    // Whitespace from the template is removed, leaving the value directly followed by its label.
    const lines = [...h.page().querySelectorAll('.about__contact')].map((e) => e.textContent?.replace(/\s+/g, ''))
    expect(lines).toEqual([`${aboutContent.phone}客服电话`, `${aboutContent.email}客服邮箱`])
  })

  // The second row holds a backslash and the letter n as two characters, which must split like a
  // real line break. The third shows that empty lines give no paragraph.
  it.each([
    ['第一段\n第二段', ['第一段', '第二段']],
    ['第一段\\n第二段', ['第一段', '第二段']],
    ['\n一段\n\n', ['一段']],
  ])('reads the text setting %j as paragraphs', (text, expected) => {
    expect(paragraphs(text)).toEqual(expected)
  })
})

describe('the pass QR code', () => {
  it('shows the name, phone and the QR picture of the reply', async () => {
    h.route('/app/profile/qrcode/gen', ok({ name: '张三', phone: '13800000000', qr: 'iVBORw0KGgo=' }))
    await h.open('pages/center/qrcode/qrcode')
    expect(h.find('.qrcode__name')?.textContent).toBe('张三')
    expect(h.find('.qrcode__phone')?.textContent).toBe('13800000000')
    expect(h.text()).toContain('我')
    // The reply carries bare base64; the page has to put the data URL prefix before it.
    expect(h.find('.qrcode__image')?.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
  })

  it('shows a null name as empty and no picture when the request fails', async () => {
    h.route('/app/profile/qrcode/gen', envelope(500, null, '生成失败'))
    await h.open('pages/center/qrcode/qrcode')
    // An empty string also proves the element is there, since a missing one would give undefined.
    expect(h.find('.qrcode__name')?.textContent).toBe('')
    expect(h.find('.qrcode__image')).toBeNull()
  })
})
