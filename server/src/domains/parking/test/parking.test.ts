import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../../config'
import { addMonths } from '../fees'
import { build, type TestServer } from '../../../../test/helper'

const P = {
  message: '/korvo-saas-park/app/parking/pay/message',
  payment: '/korvo-saas-park/app/parking/pay/payment',
  cards: '/korvo-saas-park/app/parking/pay/list-card',
  card: '/korvo-saas-park/app/parking/pay/get-card',
  cardPay: '/korvo-saas-park/app/parking/pay/card-pay',
  addCard: '/korvo-saas-park/app/parking/pay/add-card',
  lots: '/korvo-saas-park/api/project/parkingLot/list',
}

let s: TestServer
let token: string
let base: string
const wallet = async (balanceFen?: number) => {
  const user = await s.db.selectFrom('appUser').select('id').where('phone', '=', '13800000000').executeTakeFirstOrThrow()
  const res = await fetch(`${base}/sandbox-pay/test/wallet`, {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ payer: `user-${user.id}`, balanceFen }),
  })
  return Number(((await res.json()) as { balanceFen: number }).balanceFen)
}

beforeEach(async () => {
  s = await build({ payments: { ...loadConfig({}).payments, sandboxTestControls: true } })
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  const address = s.app.server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  await s.seedDemo({ phone: '13800000000', password: 'demo-pass', now: s.app.ctx.now() })
  token = (await s.login('13800000000', 'demo-pass')).data.token
})
afterEach(async () => {
  await s.close()
})

describe('parking fees', () => {
  it('charges the server quote to the wallet, whatever number the client shows, and then nothing is owed', async () => {
    const quote = await s.get<{ number: number; no: string; duringTime: string }>(P.message, { no: '鲁B12345' }, token)
    expect(quote.data).toMatchObject({ number: 15, no: '鲁B12345', duringTime: '2小时15分钟' })
    const before = await wallet()
    expect((await s.post(P.payment, { ...quote.data, number: 0.01 }, token)).msg).toBe('停车费用已更新，请重新查询')
    const paid = await s.post(P.payment, quote.data, token)
    expect(paid.code).toBe(200)
    expect(await wallet()).toBe(before - 1500)
    expect((await s.get<{ number: number }>(P.message, { no: '鲁B12345' }, token)).data.number).toBe(0)
    expect((await s.post(P.payment, { no: '鲁B12345' }, token)).msg).toBe('当前无需缴费')
  })

  it('says so when the wallet is short, and moves no money', async () => {
    await wallet(100)
    const quote = await s.get<{ number: number }>(P.message, { no: '鲁B12345' }, token)
    const res = await s.post(P.payment, quote.data, token)
    expect(res.msg).toBe('余额不足，支付失败')
    expect(await wallet()).toBe(100)
    expect((await s.get<{ number: number }>(P.message, { no: '鲁B12345' }, token)).data.number).toBe(15)
  })
})

describe('monthly cards', () => {
  it('tops up by the option the server knows and extends the card from its end', async () => {
    const [card] = (await s.get<{ id: number; periodValidity: string }[]>(P.cards, {}, token)).data
    const detail = await s.get<{ numbers: { monthNumber: number; amount: number; effectiveDate: string }[] }>(P.card, { id: card!.id }, token)
    const three = detail.data.numbers[1]!
    expect(three).toMatchObject({ monthNumber: 3, amount: 800, effectiveDate: addMonths(card!.periodValidity, 3) })
    expect((await s.post(P.cardPay, { id: card!.id, amount: 1, monthNumber: 3 }, token)).msg).toBe('充值金额已变化，请刷新后重试')
    expect((await s.post(P.cardPay, { id: card!.id, amount: 800, monthNumber: 5 }, token)).msg).toBe('充值选项已变化，请刷新后重试')
    const before = await wallet()
    const res = await s.post<{ periodValidity: string }>(P.cardPay, { id: card!.id, amount: 800, monthNumber: 3 }, token)
    expect(res.data.periodValidity).toBe(three.effectiveDate)
    expect(await wallet()).toBe(before - 80000)
  })

  it('adds a card once per car park and plate, for a plate that reads as one', async () => {
    const lots = (await s.get<{ id: number }[]>(P.lots, {}, token)).data
    expect((await s.post(P.addCard, { no: '鲁B1', parkingLotId: lots[1]!.id }, token)).msg).toBe('车牌号不正确')
    expect((await s.post(P.addCard, { no: '鲁BD12345', parkingLotId: String(lots[1]!.id) }, token)).code).toBe(200)
    expect((await s.post(P.addCard, { no: '鲁BD12345', parkingLotId: lots[1]!.id }, token)).msg).toBe('该车辆在此停车场已有月卡')
    expect((await s.get<unknown[]>(P.cards, {}, token)).data).toHaveLength(2)
  })
})
