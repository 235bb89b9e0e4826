import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ok } from '../../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../../test/support/harness'

const SETTING = '/app/notify/setting'
const SUBSCRIBE = '/app/notify/subscribe'
const PAGE = 'pages/center/setting/setting'

/**
 * One kind starts on and one off, so a tap can be tested in both directions.
 */
const kinds = [
  { kind: 'repair', name: '报事报修', on: true },
  { kind: 'visitor', name: '访客到访', on: false },
]
/**
 * Fields in `over` come last and replace the defaults.
 */
const setting = (over: Record<string, unknown> = {}) => ({ allOn: true, kinds, publicKey: 'BServerKey', ...over })

let h: Harness
beforeEach(async () => {
  h = await startHarness({ launch: true })
  h.platform.storage.setSync('token', 't1')
  // A post with off ['repair'] comes back with repair off and visitor on; any other method gets
  // the starting state.
  h.route(SETTING, (req) => ok(req.method === 'POST'
    ? setting({ ...(req.data as object), kinds: kinds.map((k) => ({ ...k, on: !(req.data as { off: string[] }).off.includes(k.kind) })) })
    : setting()))
  h.route(SUBSCRIBE, ok(null))
})
afterEach(() => h.unmount())

const switchOf = (name: string) => h.find(`[aria-label="${name}"]`)!

describe('消息通知 in the settings', () => {
  it('never asks for the browser\'s leave at start or on opening the page; 开启 asks and tells the server', async () => {
    await h.settle()
    await h.open(PAGE)
    expect(h.text()).toContain('消息通知')
    expect(h.text()).toContain('未开启')
    expect(h.log.device).not.toContain('push.subscribe')
    expect(lastRequest(h, SUBSCRIBE)).toBeUndefined()
    await h.tap(h.findByText('开启', 'button')!)
    expect(h.log.device).toContain('push.subscribe')
    expect(lastRequest(h, SUBSCRIBE)?.data).toMatchObject({ endpoint: 'https://push.test/device-1', p256dh: 'BTestKey', auth: 'TestAuth' })
    expect(h.text()).toContain('已开启')
  })

  it('keeps one switch per kind and one for all on the server', async () => {
    await h.open(PAGE)
    expect(switchOf('访客到访').getAttribute('aria-checked')).toBe('false')
    await h.tap(switchOf('访客到访'))
    // The visitor kind was the one turned off, so turning it on leaves the list empty.
    expect(lastRequest(h, SETTING)).toMatchObject({ method: 'POST', data: { allOn: true, off: [] } })
    await h.tap(switchOf('报事报修'))
    expect(lastRequest(h, SETTING)?.data).toMatchObject({ allOn: true, off: ['repair'] })
    await h.tap(switchOf('全部消息'))
    // Turning everything off keeps 'repair' in the list: the choice per kind survives the main
    // switch.
    expect(lastRequest(h, SETTING)?.data).toMatchObject({ allOn: false, off: ['repair'] })
    expect(switchOf('访客到访').className).toContain('disabled')
  })

  it('says so when the user refused notifications, and offers no 开启', async () => {
    h.setPushPermission('denied')
    await h.open(PAGE)
    expect(h.text()).toContain('已拒绝通知')
    expect(h.findByText('开启', 'button')).toBeNull()
  })

  it('says so when the server offers no pushes', async () => {
    // Replaces the route set in beforeEach, so it has to come before the page is opened.
    h.route(SETTING, ok(setting({ publicKey: null })))
    await h.open(PAGE)
    expect(h.text()).toContain('暂未开通消息推送')
    expect(h.findByText('开启', 'button')).toBeNull()
  })
})
