/*
 * Runs the parking pages, from plate entry and fee payment to card top-up and adding a card, in
 * the harness with stubbed routes. `open` registers a test's routes before the page loads, and the
 * test then types, taps and reads the page, the toasts and the last request. Several tests call
 * `appShow` to make the page load its data again, with route handlers that read a local variable
 * so that the second reply can differ from the first. `h` is shared and unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { envelope, ok, type ReplyAt } from '../../../test/support/platform'
import { lastRequest, startHarness, type Harness } from '../../../test/support/harness'

const CARDS = '/app/parking/pay/list-card'
const CARD = '/app/parking/pay/get-card'
const CARD_PAY = '/app/parking/pay/card-pay'
const MESSAGE = '/app/parking/pay/message'
const PAYMENT = '/app/parking/pay/payment'
const LOTS = '/api/project/parkingLot/list'

/**
 * `priAmount` is 50 above `amount`, so a page that charged the wrong one of the two would fail:
 * option(2, 3, 800) must be paid as 800, not 850. Only id 2 carries the discount flag.
 */
const option = (id: number, monthNumber: number, amount: number) => ({ id, monthNumber, amount, priAmount: amount + 50, discountsFlag: id === 2, effectiveDate: '2027-01-01' })

let h: Harness
afterEach(() => h.unmount())

/**
 * Routes go in through `setup`, so they are in place when the page sends its first requests.
 */
async function open(url: string, setup: (h: Harness) => void = () => undefined) {
  h = await startHarness({ setup: (m) => setup(m as Harness) })
  await h.open(url)
}
const boxes = () => [...h.page().querySelectorAll('.plate__box')].map((b) => b.textContent)

describe('plates', () => {
  it('fill eight boxes, start with 鲁B, and take no ninth character', async () => {
    await open('pages/parking-fee/parking-fee', (m) => m.route(CARDS, ok([])))
    expect(boxes().slice(0, 2)).toEqual(['鲁', 'B'])
    // Nine characters are typed; the first eight are kept, so the last box shows D and the 9 is
    // dropped.
    await h.type('.plate__input', '鲁B12345D9')
    expect(boxes()).toEqual(['鲁', 'B', '1', '2', '3', '4', '5', 'D'])
    expect(h.find('.plate__input')!.getAttribute('maxlength')).toBe('8')
  })

  it.each([
    ['pages/parking-fee/parking-fee', '查询停车费', '请输入车牌号查询'],
    ['pages/parking-fee/add-card/add-card', '下一步', '请输入车牌号'],
  ])('an empty plate on %s gives a toast', async (url, button, toast) => {
    await open(url, (m) => m.route(CARDS, ok([])))
    // The field starts with the prefix 鲁B, so it has to be cleared to get an empty plate.
    await h.type('.plate__input', '')
    await h.tap(button)
    expect(h.log.toasts.at(-1)?.title).toBe(toast)
  })
})

describe('the start page', () => {
  it('shows only the add slide to a user without cards', async () => {
    await open('pages/parking-fee/parking-fee', (m) => m.route(CARDS, ok([])))
    expect(h.page().querySelectorAll('.card-tile')).toHaveLength(0)
    expect(h.text()).toContain('添加月卡获取更多优惠')
    expect(h.text()).toContain('查看全部（0）')
  })
})

describe('the fee page', () => {
  it('does nothing on a tap before the fee has come, then sends the record it got', async () => {
    // While this is null the route answers with a 404 envelope. The handler reads the variable on
    // each request, so assigning it later changes the reply without a new route.
    let fee: ReplyAt<typeof MESSAGE> | null = null
    await open('pages/parking-fee/confirm-cost/confirm-cost?carNumber=' + encodeURIComponent('鲁B12345'), (m) => m.route(MESSAGE, () => fee === null ? envelope(404, '未查询到该车辆的在场记录') : ok(fee)))
    await h.tap('立即缴费')
    // Without a fee record there is nothing to pay for, so the tap must not reach the payment
    // route.
    expect(lastRequest(h, PAYMENT)).toBeUndefined()
    fee = { number: 15, parkingLotName: '地面停车场', no: '鲁B12345', enterTime: 'a', queryTime: 'b', duringTime: '2小时15分钟' }
    h.route(PAYMENT, ok({ number: 15 }))
    // Showing the app again makes the page ask for the fee once more, and this time the record
    // comes back.
    h.router.appShow()
    await h.settle()
    expect(h.text()).toContain('2小时15分钟')
    await h.tap('立即缴费')
    expect(lastRequest(h, PAYMENT)?.data).toMatchObject({ no: '鲁B12345', number: 15 })
    expect(h.log.toasts.at(-1)?.title).toBe('缴费成功')
  })
})

describe('card top-up', () => {
  it('keeps the second option chosen when the page shows again, and pays with it', async () => {
    await open('pages/parking-fee/card-detail/card-detail?id=5', (m) => {
      m.route(CARD, ok({ id: 5, no: '鲁B12345', cardType: '月卡', numbers: [option(1, 1, 300), option(2, 3, 800)] }))
      m.route(CARD_PAY, ok({ id: 5, periodValidity: '2027-01-01' }))
    })
    await h.tap(h.page().querySelectorAll('.card-detail__option')[1]!)
    // The card is loaded again here, and the reload must not put the choice back to the first
    // option.
    h.router.appShow()
    await h.settle()
    expect(h.find('.is-chosen')?.textContent).toContain('3个月会员')
    expect(h.find('.card-detail__sum')?.textContent).toBe('￥800')
    await h.tap('立即充值')
    expect(lastRequest(h, CARD_PAY)?.data).toMatchObject({ id: 5, amount: 800, monthNumber: 3 })
    expect(h.log.toasts.at(-1)?.title).toBe('充值成功')
  })

  it('survives a card with no options, or fewer after a reload', async () => {
    // Read by the route on each load, so the reassignments below shrink the card's options between
    // two shows.
    let numbers = [option(1, 1, 300), option(2, 3, 800)]
    await open('pages/parking-fee/card-detail/card-detail?id=5', (m) => m.route(CARD, () => ok({ id: 5, no: '鲁B1', numbers })))
    await h.tap(h.page().querySelectorAll('.card-detail__option')[1]!)
    // The chosen second option no longer exists after this reload; the choice falls back to the
    // first one, hence ￥300.
    numbers = [option(1, 1, 300)]
    h.router.appShow()
    await h.settle()
    expect(h.find('.card-detail__sum')?.textContent).toBe('￥300')
    numbers = []
    h.router.appShow()
    await h.settle()
    // With no options left there is no amount to charge, so the tap must neither throw nor send a
    // payment.
    await h.tap('立即充值')
    expect(lastRequest(h, CARD_PAY)).toBeUndefined()
  })
})

describe('adding a card', () => {
  it('asks for a car park, and back closes the panel first', async () => {
    await open('pages/parking-fee/add-card/add-card', (m) => m.route(LOTS, ok([{ id: 1, name: '地面停车场' }])))
    await h.type('.plate__input', '鲁B12345')
    await h.tap('下一步')
    expect(h.text()).toContain('地面停车场')
    // No car park has been picked in the panel, so this tap gives the toast instead of adding the
    // card.
    await h.tap('添加月卡')
    expect(h.log.toasts.at(-1)?.title).toBe('请选择停车场')
    // Back is used up by closing the open panel, and the page itself stays on top.
    await h.pressBack()
    expect(h.find('.add-card__panel.is-open')).toBeNull()
    expect(h.router.top?.def.path).toBe('pages/parking-fee/add-card/add-card')
  })
})
