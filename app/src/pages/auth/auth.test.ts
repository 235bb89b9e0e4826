/*
 * Tests the page that ties a user to a house: the disabled button, the request, and where the app
 * goes afterwards. The stored `fromPage` decides the last part: with `home` the park is switched
 * and the home tab opened, without it the page goes back. The harness starts fresh before each
 * test, so replies and stored values are set on `h` before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { envelope, ok } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

let h: Harness
beforeEach(async () => {
  h = await startHarness()
})
afterEach(() => h.unmount())

const BIND_USER = '/app/profile/bind-user'
/**
 * The query carries the park, room and house. The park name is percent-encoded and must show as
 * 二园, and the ids stay text all the way into the request.
 */
const URL = 'pages/auth/auth?projectId=9&projectName=%E4%BA%8C%E5%9B%AD&roomAbb=A-101&houseId=55'

async function fill() {
  await h.type('.auth__name input', '李四')
  await h.type('.auth__phone input', '13800000000')
}

describe('residence authentication', () => {
  it('shows the house of its query and keeps "确认" disabled until both fields hold text', async () => {
    await h.open(URL)
    expect(h.text()).toContain('二园')
    expect(h.text()).toContain('A-101')
    // Looks the button up on each call, so the check reads the element as it is after the latest
    // typing.
    const button = () => h.findByText('确认', 'button') as HTMLButtonElement
    expect(button().disabled).toBe(true)
    await h.type('.auth__name input', '李四')
    expect(button().disabled).toBe(true)
    await h.type('.auth__phone input', '13800000000')
    expect(button().disabled).toBe(false)
  })

  it('authenticates and, opened from home, makes the park current and opens the home tab', async () => {
    h.route(BIND_USER, ok(null))
    h.platform.storage.setSync('fromPage', 'home')
    h.platform.storage.setSync('projectId', 1)
    await h.open(URL)
    await fill()
    await h.tap('确认')
    // An exact comparison: the phone is sent as `concatInfo`, and both ids are taken from the
    // query, not from the stored park 1.
    expect(lastRequest(h, BIND_USER)?.data).toEqual({ name: '李四', concatInfo: '13800000000', houseId: '55', projectId: '9' })
    expect(h.platform.storage.getSync('projectId')).toBe('9')
    expect(h.platform.storage.getSync('projectName')).toBe('二园')
    expect(h.paths()).toEqual(['pages/index/index'])
  })

  it('otherwise goes back to the page that opened it and leaves the park alone', async () => {
    h.route(BIND_USER, ok(null))
    // No `fromPage` is stored, so this park must still be the number 1 at the end.
    h.platform.storage.setSync('projectId', 1)
    await h.open('pages/center/setting/setting')
    h.router.navigate(URL)
    await h.settle()
    await fill()
    await h.tap('确认')
    expect(h.platform.storage.getSync('projectId')).toBe(1)
    expect(h.paths()).toEqual(['pages/center/setting/setting'])
  })

  it('sends once for a double tap, and leaves the page below alone when the user went back first', async () => {
    // Holds the reply back. Calling `answer` later resolves the waiting request, so the user can
    // leave the page while it is still open.
    let answer: (reply: ReturnType<typeof ok>) => void = () => {}
    h.route(BIND_USER, () => new Promise((resolve) => (answer = resolve)))
    await h.open('pages/center/setting/setting')
    h.router.navigate('pages/center/about-us/about-us')
    // Two pages lie below the form. After the user goes back, about-us is on top; a further back
    // triggered by the late reply would remove it, and the final path check would show that.
    h.router.navigate(URL)
    await h.settle()
    await fill()
    const button = h.findByText('确认', 'button')!
    button.click()
    button.click()
    await h.settle()
    expect(h.log.requests.filter((r) => r.url.endsWith(BIND_USER))).toHaveLength(1)
    await h.pressBack()
    answer(ok(null))
    await h.settle()
    expect(h.paths()).toEqual(['pages/center/setting/setting', 'pages/center/about-us/about-us'])
  })

  it('stays when the server refuses', async () => {
    h.route(BIND_USER, envelope(500, null, '信息不匹配'))
    h.platform.storage.setSync('fromPage', 'home')
    await h.open(URL)
    await fill()
    await h.tap('确认')
    expect(h.log.toasts.at(-1)?.title).toBe('信息不匹配')
    expect(h.paths()).toEqual(['pages/auth/auth'])
    // A key that was not stored reads as an empty string, so the refusal left no park behind even
    // with `fromPage` set to home.
    expect(h.platform.storage.getSync('projectId')).toBe('')
  })
})
