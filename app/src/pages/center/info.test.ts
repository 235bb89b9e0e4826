/*
 * Exercises the profile page: loading the record, editing name, phone and photo, and saving. The
 * phone is compared with the loaded one, and while they differ a code row is shown and a code is
 * required. A successful save is followed by a delayed log-out, a refused one leaves the session
 * and the typed values alone. beforeEach installs fake timers, then starts the harness and routes
 * the profile, so each test only adds the replies it needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, ok } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

let h: Harness
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] })
  h = await startHarness()
  // `MY_MESSAGE` and `profile` are declared further down; that works because this callback runs
  // after the whole module has been evaluated.
  h.route(MY_MESSAGE, ok(profile))
})
afterEach(() => {
  h.unmount()
  vi.useRealTimers()
})

const MY_MESSAGE = '/app/customerAccount/my-message'
const UPDATE = '/app/customerAccount/update-my-message'
const LOGOUT = '/app/customerAccount/logout'
const SEND = '/api/user/message/code'
const profile = { id: 5, realName: '张三', username: '13800000000', faceImg: '/u/old.jpg', customerName: '禾苑科技' }

/**
 * The selector names the row; the input inside it is returned. It is looked up anew on each call.
 */
const input = (selector: string) => h.find(`${selector} input`) as HTMLInputElement
const count = (path: string) => h.log.requests.filter((r) => r.url.endsWith(path)).length

describe('the profile page', () => {
  it('fills the rows from the loaded profile and stores it', async () => {
    await h.open('pages/center/info/info')
    expect(input('.info__name').value).toBe('张三')
    expect(input('.info__phone').value).toBe('13800000000')
    expect(h.find('.info__face-img')?.getAttribute('src')).toBe('/u/old.jpg')
    expect(h.text()).toContain('禾苑科技')
    expect(h.platform.storage.getSync('user')).toEqual(profile)
    // The phone equals the loaded one, so no code is asked for.
    expect(h.find('.info__code')).toBeNull()
  })

  it('shows the code row while the phone differs from the loaded one', async () => {
    await h.open('pages/center/info/info')
    await h.type('.info__phone input', '13900000000')
    expect(h.find('.info__code')).not.toBeNull()
    expect(h.find('.info__phone .code-button')?.textContent).toBe('获取验证码')
    // Typing the loaded number again removes both the row and its button: the comparison is with
    // the loaded value, not with whether the field was touched.
    await h.type('.info__phone input', '13800000000')
    expect(h.find('.info__code')).toBeNull()
    expect(h.find('.code-button')).toBeNull()
  })

  // Each row spoils one field. In the last one the phone is filled but changed, so the missing
  // code is what stops the save.
  it.each([
    ['.info__name', '', '请输入姓名'],
    ['.info__phone', '', '请输入联系方式'],
    ['.info__phone', '13900000000', '请输入验证码'],
  ])('with %s set to "%s" shows "%s" and saves nothing', async (selector, value, toast) => {
    await h.open('pages/center/info/info')
    await h.type(`${selector} input`, value)
    await h.tap('确认')
    expect(h.log.toasts.at(-1)).toMatchObject({ title: toast, icon: 'none' })
    expect(count(UPDATE)).toBe(0)
  })

  it('saves the whole record with the new phone and code, and logs out once after the toast', async () => {
    h.route(UPDATE, ok({}))
    h.route(LOGOUT, ok(null))
    h.route(SEND, ok(null))
    h.platform.storage.setSync('token', 't1')
    await h.open('pages/center/info/info')
    await h.type('.info__name input', '李四')
    await h.type('.info__phone input', '13900000000')
    await h.tap('.info__phone .code-button')
    expect(lastRequest(h, SEND)?.data).toMatchObject({ phone: '13900000000' })
    // The countdown starts at 60 as soon as the code is sent; the fake clock has not moved, so it
    // still reads 60.
    expect(h.find('.code-button')?.textContent).toBe('60S')
    await h.type('.info__code input', '8888')
    await h.tap('确认')
    // Spreading `profile` first requires untouched fields such as `id` and `customerName` to be
    // sent too. The new phone appears twice, as `username` and as `contactWay`.
    expect(lastRequest(h, UPDATE)?.data).toMatchObject({
      ...profile,
      realName: '李四',
      username: '13900000000',
      code: '8888',
      contactWay: '13900000000',
    })
    expect(h.log.toasts.at(-1)?.title).toBe('保存成功')
    // The log-out waits for the toast: no request at first, one after 2000 ms. The further 5000 ms
    // show that no second one follows, and leave time for the move to the login page.
    expect(count(LOGOUT)).toBe(0)
    await vi.advanceTimersByTimeAsync(2000)
    expect(count(LOGOUT)).toBe(1)
    await vi.advanceTimersByTimeAsync(5000)
    await h.settle()
    expect(count(LOGOUT)).toBe(1)
    expect(h.paths()).toEqual(['pages/login/login'])
    expect(h.store.size).toBe(0)
  })

  it('needs no code once the phone is changed back, and sends an empty one', async () => {
    h.route(UPDATE, ok({}))
    await h.open('pages/center/info/info')
    await h.type('.info__phone input', '13900000000')
    await h.type('.info__code input', '8888')
    // Going back to the loaded phone makes the typed 8888 obsolete; the save below must send an
    // empty code in its place.
    await h.type('.info__phone input', '13800000000')
    await h.tap('确认')
    expect(lastRequest(h, UPDATE)?.data).toMatchObject({ code: '', contactWay: '13800000000' })
  })

  it('keeps the typed values and the session when the save is refused', async () => {
    h.route(UPDATE, envelope(500, null, '验证码错误'))
    h.platform.storage.setSync('token', 't1')
    await h.open('pages/center/info/info')
    await h.type('.info__name input', '李四')
    await h.tap('确认')
    // Well past the 2000 ms after which a successful save logs out, so a log-out scheduled in
    // spite of the refusal would be counted.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.log.toasts.at(-1)?.title).toBe('验证码错误')
    expect(input('.info__name').value).toBe('李四')
    expect(count(LOGOUT)).toBe(0)
    expect(h.platform.storage.getSync('token')).toBe('t1')
  })

  it('puts an uploaded face photo into the record it saves', async () => {
    h.route(UPDATE, ok({}))
    // Both answers are prepared before the tap, since choosing the photo leads straight on to the
    // upload.
    h.answerChooser({ paths: ['face.jpg'], sizes: [1000] })
    // The upload's body arrives as text, so the envelope is serialised here; its `data` is the
    // path that must end up in the image and in the saved record.
    h.answerUpload({ statusCode: 200, data: JSON.stringify({ code: 200, msg: '', data: '/u/new.jpg' }) })
    await h.open('pages/center/info/info')
    await h.tap('.info__face')
    expect(h.find('.info__face-img')?.getAttribute('src')).toBe('/u/new.jpg')
    // The upload alone only changes the page; the new path reaches the server's record with this
    // save.
    await h.tap('确认')
    expect(lastRequest(h, UPDATE)?.data).toMatchObject({ faceImg: '/u/new.jpg' })
  })

  it('keeps the old photo when the upload fails', async () => {
    h.answerChooser({ paths: ['face.jpg'], sizes: [1000] })
    h.answerUpload({ statusCode: 500, data: '' })
    await h.open('pages/center/info/info')
    await h.tap('.info__face')
    expect(h.log.toasts.at(-1)?.title).toBe('上传失败')
    // The photo changes only after a successful upload, so the loaded one is still shown.
    expect(h.find('.info__face-img')?.getAttribute('src')).toBe('/u/old.jpg')
  })
})
