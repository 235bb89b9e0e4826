/*
 * Checks the payment page and the launch path it hands to the WeChat mini program. `order` builds
 * the page address that a calling page would use, and `open` starts the harness, stores a token
 * and a park, and then opens that address. The tests follow the two payment types: W06 ends in a
 * mini program launch, A01 in a request and an opened address.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ok } from '../../../test/support/platform'
import { getApp } from '@/shell/app'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'
import { miniProgramPath } from './wechat-route'

let h: Harness
afterEach(() => {
  // The first test only calls `miniProgramPath` and starts no harness, so `h` can still be
  // undefined here.
  h?.unmount()
  // The WeChat service found by one test lives in the app's global data, not in the harness. Left
  // there, it would let the iOS test launch without logging in.
  getApp().globalData.sweixin = null
})

/**
 * `extra` is spread last, so a test can override a default such as `apiFunc`. URLSearchParams
 * encodes the values, which keeps the JSON in `params` whole.
 */
const order = (params: object, extra: Record<string, string> = {}) =>
  'pages/pay/index?' + new URLSearchParams({
    priceTotal: '12.5', params: JSON.stringify(params), apiFile: 'manageBill', apiFunc: 'addBalance2',
    apiUrl: '/korvo-saas-home/app/bill/balance/payPre', ...extra,
  }).toString()

async function open(url: string, setup?: (h: Harness) => void) {
  h = await startHarness({ setup: (m) => setup?.(m as Harness) })
  // The token contains "&" and "=", which would split the launch query if it were not encoded.
  h.store.set('token', JSON.stringify('t&k=1'))
  h.store.set('projectId', JSON.stringify(3))
  await h.open(url)
}

describe('the payment page', () => {
  it('keeps a remark with "&" whole in the launch path', () => {
    const path = miniProgramPath({ remark: 'a&b=c', n: 1 }, 't&k=1', '/x?y')
    const query = new URLSearchParams(path.split('?')[1])
    expect(JSON.parse(query.get('params')!)).toEqual({ remark: 'a&b=c', n: 1 })
    expect(query.get('token')).toBe('t&k=1')
    expect(query.get('apiUrl')).toBe('/x?y')
  })

  it('shows the amount as passed and launches the caller\'s order with the type and park added', async () => {
    await open(order({ goodsId: 4, remark: '放门口&谢谢' }))
    expect(h.text()).toContain('￥12.5')
    await h.tap('立即缴费')
    const query = new URLSearchParams(h.log.launches[0]!.path.split('?')[1])
    // The caller passed only goodsId and remark; the payment type and park 3 from the store are
    // added by the page.
    expect(JSON.parse(query.get('params')!)).toEqual({ goodsId: 4, remark: '放门口&谢谢', payType: 'W06', projectId: 3 })
  })

  it('on the hosted route calls the named function and opens its address, staying open', async () => {
    await open(order({ houseId: 4, amount: 250 }), (m) => m.route('/korvo-saas-home/app/bill/balance/payPre', ok({ payinfo: 'http://cashier/9' })))
    await h.tap('.pay-method--A01 input')
    await h.tap('立即缴费')
    expect(lastRequest(h, '/app/bill/balance/payPre')?.data).toMatchObject({ houseId: 4, amount: 250, payType: 'A01', projectId: 3 })
    expect(h.log.opened).toEqual(['http://cashier/9'])
    expect(h.router.top?.def.path).toBe('pages/pay/index')
  })

  it('calls no function that is not a known prepay', async () => {
    await open(order({}, { apiFile: 'customerCustomerAccountController', apiFunc: 'logout', apiUrl: '/korvo-saas-park/app/customerAccount/logout' }))
    await h.tap('.pay-method--A01 input')
    await h.tap('立即缴费')
    // The function named in the address exists but is no prepay, so it must be refused before any
    // request is sent.
    expect(h.log.requests.filter((r) => r.url.includes('logout'))).toEqual([])
    expect(h.log.toasts.at(-1)?.title).toBe('暂不支持该订单的支付')
  })

  it('on iOS logs in to find the service first; a failed log-in launches nothing', async () => {
    await open(order({}), (m) => {
      m.system.platform = 'ios'
      // On iOS the service is not looked up on load, so the launch has to log in first; the
      // rejection makes it return false before it reaches the mini program.
      m.failLogin({ errMsg: 'login:fail cancel' })
    })
    await h.tap('立即缴费')
    expect(h.log.logins).toEqual(['weixin'])
    expect(h.log.launches).toEqual([])
  })

  it('goes back to the stored address', async () => {
    await open(order({}), (m) => m.store.set('payFailUrl', JSON.stringify('/pages/property/index/index?active=3')))
    await h.pressBack()
    // The address is stored with a leading slash, while the router reports it without one.
    expect(h.router.top?.url).toBe('pages/property/index/index?active=3')
  })
})
