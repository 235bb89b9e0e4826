/*
 * Drives the sandbox cashier over HTTP and reads its result pages. Each test gets a fresh pay
 * world, opens a payment for one bill, posts an action to that payment's address and checks the
 * text and the link back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { payWorld, type PayWorld } from '../../payments/test/fixture'

let w: PayWorld
beforeEach(async () => {
  w = await payWorld()
})
afterEach(async () => {
  await w.s.close()
})

/**
 * Gives the href of the 返回商户 button, or undefined when the page has no such button.
 */
const wayBack = (page: string) => /<a class="button pay" href="([^"]*)">返回商户<\/a>/.exec(page)?.[1]

async function take(payinfo: string, action: string, returnPath?: string): Promise<string> {
  // Encoding keeps `#done` inside the query; a bare `#` would start a fragment, which fetch does
  // not send.
  const query = returnPath ? `?return=${encodeURIComponent(returnPath)}` : ''
  const res = await fetch(`${payinfo}/${action}${query}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
  return res.text()
}

describe('the sandbox cashier leads back to the app', () => {
  it.each([
    ['fail', '支付失败'],
    ['cancel', '已取消支付'],
    ['pay', '支付成功'],
  ])('after %s shows %s and leads to the return path the app gave', async (action, text) => {
    const bill = await w.bill(w.rooms[0], 800)
    const res = await w.payBills([bill])
    const withReturn = await take(res.data!.payinfo, action, '/mini-pay.html#done')
    expect(withReturn).toContain(text)
    expect(wayBack(withReturn)).toBe('/mini-pay.html#done')
  })

  it('offers the app itself on a failure reached without a return path, and never another site', async () => {
    const bill = await w.bill(w.rooms[0], 800)
    const res = await w.payBills([bill])
    const failed = await take(res.data!.payinfo, 'fail')
    expect(failed).toContain('支付失败')
    expect(wayBack(failed)).toBe('/')
    // A path starting with `//` names another host, so the link must fall back to `/`.
    expect(wayBack(await take(res.data!.payinfo, 'fail', '//evil.example/'))).toBe('/')
  })
})
