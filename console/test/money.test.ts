/*
 * Follows an amount from the text typed to the request that carries it. yuanProblem judges the
 * text by itself; then the dialogs for a refund, a batch of bills and a single bill are mounted
 * closed, opened by a change of props and filled in. Each is judged by its error texts, by the
 * requests recorded in sent and by its done event. The requests carry amounts as trimmed text,
 * while the refund limit is held in whole fen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { yuanProblem } from '@/utils/money'
import BatchDialog from '@/views/bills/BatchDialog.vue'
import IssueDialog from '@/views/bills/IssueDialog.vue'
import RefundDialog from '@/views/payments/RefundDialog.vue'
import { answer, until } from './support/server'
import { errors, field, type, button } from './support/form'

let wrapper: VueWrapper | undefined
// Selectors here search the whole document, so a dialog left over from one test would be found by
// the next.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})


describe('an amount typed in yuan', () => {
  // An empty problem means the amount is accepted. Blank, malformed, not above zero and too large
  // each have their own message: -5 is well formed and fails on its size, while 1e3, which Number
  // would read as 1000, fails on its form. 1000000.01 is one fen over the ceiling.
  it.each([
    ['12.5', ''],
    ['0.01', ''],
    ['19.99', ''],
    [' 30 ', ''],
    ['', '请输入退款金额'],
    ['12.345', '退款金额应为数字，最多两位小数'],
    ['1e3', '退款金额应为数字，最多两位小数'],
    ['12,5', '退款金额应为数字，最多两位小数'],
    ['0', '退款金额应大于0'],
    ['0.00', '退款金额应大于0'],
    ['-5', '退款金额应大于0'],
    ['1000000.01', '退款金额不能超过1000000元'],
  ])('%j: %s', (text, problem) => {
    expect(yuanProblem(text, '退款金额')).toBe(problem)
  })

  // read digit by digit: 0.29 and 19.99 as floats times 100 fall a hair short of what was typed
  it.each([['0.29', 29, ''], ['0.30', 29, '最多 0.29 元'], ['19.99', 1999, ''], ['20', 1999, '最多 19.99 元']])('%s against %i fen left: %j', (text, fen, problem) => {
    // The limit itself is allowed: 0.29 passes against 29 fen and 0.30, one fen more, does not.
    // The message function receives the limit as yuan text with two decimals.
    expect(yuanProblem(text, '退款金额', { fen, message: (yuan) => `最多 ${yuan} 元` })).toBe(problem)
  })
})

describe('the refund form', () => {
  // The limit is refundableFen, 4750 fen or 47.50 yuan, not the 60.00 of amount, so 47.51 is
  // already one fen too much.
  const payment = { id: 7, orderNo: 'P1', amount: '60.00', refundableFen: 4750 }

  async function openRefund(table: Parameters<typeof answer>[0] = {}) {
    const sent = answer(table)
    wrapper = mount(RefundDialog, { props: { payment: null }, attachTo: document.body })
    // The payment is given after mounting, so the dialog opens on a change of props, as it does
    // again for the second refund below.
    await wrapper.setProps({ payment })
    await until(() => expect(button('确认退款')).toBeTruthy())
    return sent
  }

  it('asks for a reason and an amount within what is left, before anything is sent', async () => {
    const sent = await openRefund()
    expect(document.body.textContent).toContain('可退 47.50 元')
    button('确认退款').click()
    await until(() => expect(errors()).toEqual(['请输入退款金额', '请输入退款原因']))
    await type('退款金额', '47.51')
    // Spaces alone count as no reason and bring the same message as an empty field.
    await type('退款原因', '   ')
    button('确认退款').click()
    await until(() => expect(errors()).toEqual(['退款金额不能超过可退金额 47.50 元', '请输入退款原因']))
    await type('退款原因', '多'.repeat(101))
    await until(() => expect(errors()).toContain('退款原因不能超过100字'))
    // The button was pressed twice with bad values and nothing was recorded, so the form stops
    // before any request.
    expect(sent).toEqual([])
  })

  it('sends the amount as typed text and the reason, or no amount for all that is left', async () => {
    const sent = await openRefund({ 'POST /actions/payments.refund': { code: 200, data: { refundNo: 'R1', amount: '12.50' } } })
    // The amount is trimmed but not reformatted: ' 12.5 ' goes out as '12.5', neither padded to
    // 12.50 nor turned into a number.
    await type('退款金额', ' 12.5 ')
    await type('退款原因', '投影仪故障')
    button('确认退款').click()
    await until(() => expect(sent).toHaveLength(1))
    expect(sent[0]).toEqual({ method: 'POST', path: '/actions/payments.refund', body: { id: 7, reason: '投影仪故障', amount: '12.5' } })
    await until(() => expect(wrapper!.emitted('done')).toHaveLength(1))

    // Null closes the dialog, so the same mounted component opens anew for payment 8, and the
    // request that follows must name the new id.
    await wrapper!.setProps({ payment: null })
    await wrapper!.setProps({ payment: { ...payment, id: 8 } })
    // This is a function so that each try of until looks the button up again while the dialog is
    // being drawn.
    const whole = () => [...document.querySelectorAll<HTMLElement>('.el-radio-button')].find((b) => b.textContent?.trim() === '全部可退金额')
    await until(() => expect(whole()).toBeTruthy())
    whole()!.querySelector('input')!.click()
    await flushPromises()
    // Choosing all that is left removes the amount field, and the request then has no amount,
    // which leaves the sum to the server.
    expect(field('退款金额')).toBeUndefined()
    await type('退款原因', '活动取消')
    button('确认退款').click()
    await until(() => expect(sent).toHaveLength(2))
    expect(sent[1]!.body).toEqual({ id: 8, reason: '活动取消' })
  })

  it("shows the server's refusal at the top and keeps what was typed", async () => {
    await openRefund({ 'POST /actions/payments.refund': { code: 400, msg: '退款金额超过可退金额 10.00 元' } })
    // 20 is within the 47.50 the form knows of, so it passes the form and is sent; the lower limit
    // of 10.00 is known to the server alone. A refusal must not emit done, as nothing was
    // refunded.
    await type('退款金额', '20')
    await type('退款原因', '多收')
    button('确认退款').click()
    await until(() => expect(document.querySelector('[role="alert"]')?.textContent).toContain('退款金额超过可退金额 10.00 元'))
    expect(field('退款金额').value).toBe('20')
    expect(wrapper!.emitted('done')).toBeUndefined()
  })
})

describe('a batch of bills', () => {
  // Two rooms at 120050 fen each make the 240100 fen that the reply also gives as 2401.00. One
  // reply serves the preview and the write, which differ in the preview flag.
  const lines = [{ roomId: 1, roomNo: '101', enterprise: '甲公司', amountFen: 120050 }, { roomId: 2, roomNo: '102', enterprise: '乙公司', amountFen: 120050 }]
  const reply = (preview: boolean) => ({ building: 'A栋', fee: '物业费', startDate: '2024-06-01', endDate: '2024-06-30', count: 2, totalFen: 240100, total: '2401.00', preview, lines })

  it('is written only after a preview of the very inputs sent, with each room and the total', async () => {
    const sent = answer({
      'POST /actions/bills.rooms': { code: 200, data: { buildings: [{ id: 3, name: 'A栋', park: '禾苑', rooms: 2 }], rooms: [] } },
      'POST /actions/bills.batch': (body) => ({ code: 200, data: reply(body.preview) }),
    })
    wrapper = mount(BatchDialog, { props: { open: false }, attachTo: document.body })
    await wrapper.setProps({ open: true })
    await until(() => expect(button('预览')).toBeTruthy())
    expect(button('确认开出').disabled).toBe(true)
    button('预览').click()
    await until(() => expect(errors()).toEqual(['请选择楼栋', '请选择月份', '请输入每间金额']))

    // the pickers' own popups are Element Plus's: the form takes their values as they set them
    Object.assign((wrapper.vm as unknown as { form: Record<string, unknown> }).form, { building: 3, month: '2024-06' })
    await type('每间金额', '1200.5')
    button('预览').click()
    await until(() => expect(document.querySelector('[role="status"]')?.textContent).toContain('合计 2401.00 元'))
    expect(document.body.textContent).toContain('1200.50')
    expect(sent.filter((s) => s.path === '/actions/bills.batch').map((s) => s.body)).toEqual([
      { building: 3, fee: '物业费', month: '2024-06', amount: '1200.5', preview: true },
    ])
    expect(button('确认开出').disabled).toBe(false)

    // a changed amount needs a new preview before anything is written
    await type('每间金额', '1300')
    expect(button('确认开出').disabled).toBe(true)
    expect(document.body.textContent).toContain('请重新预览')
    // Going back to the previewed amount makes the old preview count again: what matters is
    // whether the inputs equal those previewed, not whether they were touched. The requests below
    // therefore hold a single preview.
    await type('每间金额', '1200.5')
    button('确认开出').click()
    await until(() => expect(wrapper!.emitted('done')).toHaveLength(1))
    // The write repeats the previewed body and changes only preview to false, so what is written
    // is what was shown.
    expect(sent.filter((s) => s.path === '/actions/bills.batch').map((s) => s.body)).toEqual([
      { building: 3, fee: '物业费', month: '2024-06', amount: '1200.5', preview: true },
      { building: 3, fee: '物业费', month: '2024-06', amount: '1200.5', preview: false },
    ])
  })
})

describe('one bill', () => {
  it('names each missing field, then sends the room, the period and the amount as typed', async () => {
    const sent = answer({
      'POST /actions/bills.rooms': { code: 200, data: { buildings: [], rooms: [{ id: 5, roomNo: 'A-301', buildingId: 1, building: 'A栋', enterprise: '甲公司', park: '禾苑' }] } },
      'POST /actions/bills.issue': { code: 200, data: { id: 9, roomNo: 'A-301', amountFen: 1999 } },
    })
    wrapper = mount(IssueDialog, { props: { open: false }, attachTo: document.body })
    await wrapper.setProps({ open: true })
    await until(() => expect(button('开出账单')).toBeTruthy())
    button('开出账单').click()
    await until(() => expect(errors()).toEqual(['请选择房间', '请选择账期', '请输入金额']))
    Object.assign((wrapper.vm as unknown as { form: Record<string, unknown> }).form, { room: 5, period: ['2024-06-01', '2024-06-30'] })
    await type('金额', '19.999')
    // The new message appears without another press of the button, as the field is checked again
    // when its text changes.
    await until(() => expect(errors()).toContain('金额应为数字，最多两位小数'))
    await type('金额', '19.99')
    button('开出账单').click()
    await until(() => expect(sent.filter((s) => s.path === '/actions/bills.issue')).toHaveLength(1))
    // The form keeps the period as one pair, which the request splits into from and to. The fee
    // was never set here, so 物业费 is the form's own default.
    expect(sent.find((s) => s.path === '/actions/bills.issue')!.body).toEqual({ room: 5, fee: '物业费', from: '2024-06-01', to: '2024-06-30', amount: '19.99' })
    await until(() => expect(wrapper!.emitted('done')).toHaveLength(1))
  })
})
