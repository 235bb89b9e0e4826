/*
 * Lets finance staff look up payments, give money back and check a finished day against the
 * provider's statement. Amounts are worked out in whole fen and become yuan text only for output
 * and messages. One refusal rule decides both the refundable amount shown and whether a refund is
 * accepted, so the two agree. Reconciliation reads a statement that must already be stored, then
 * matches it with the books entry by entry.
 */
import { Type } from 'typebox'
import { Id, Text } from '@heyuan/contract'
import { fenToYuanText, parseYuan } from '../../services/money'
import { formatTime, parseParkTime } from '../../services/time'
import { defineAction, help, MANAGERS, refuse } from '../staff/action'
import { listAction } from '../staff/lists'
import { DAY_PATTERN } from '../staff/publishing'
import { paidBetween, paymentDetailForStaff, paymentForStaff, recordRefund, refundedBetween, refundsOf, staffPayments, statementDay, statementLines } from './repository'
import type { PaymentStatus } from './tables'

const FINANCE = [...MANAGERS, 'finance'] as const
const DAY_MS = 24 * 3600 * 1000
/**
 * The order is part of the interface: the list's status filter is an index into this array, so 0
 * is pending and 3 is refunding. Moving an entry changes what existing filter numbers mean.
 */
const STATUSES: PaymentStatus[] = ['pending', 'paid', 'closed', 'refunding', 'refunded']
const STATUS_TEXT: Record<PaymentStatus, string> = { pending: '待支付', paid: '已支付', closed: '已关闭', refunding: '退款中', refunded: '已退款' }

/**
 * Kinds whose payment the staff may give back by hand: what they paid for stays as it is. A
 * pre-store or a parking fee has been spent or credited, and is given back through its own order.
 */
const REFUNDABLE_KINDS = ['property_bill', 'booking', 'group_order']

/** Why a payment cannot be refunded here, or null when it can. */
function refusalOf(p: { status: PaymentStatus; channel: string; kind: string }): string | null {
  // A payment already refunding or refunded still passes, because part of its money may remain.
  // Whether anything is left is decided by the amount checks in the refund action.
  if (!['paid', 'refunding', 'refunded'].includes(p.status)) return `该支付${STATUS_TEXT[p.status]}，不能退款`
  if (p.channel !== 'W06' && p.channel !== 'A01') return '余额或钱包支付不经支付平台，不能在此退款'
  if (!REFUNDABLE_KINDS.includes(p.kind)) return '该类支付的退款请在对应业务中办理'
  return null
}
const refundable = (p: { status: PaymentStatus; channel: string; kind: string }) => refusalOf(p) === null

/**
 * Lookups in this table and the next fall back to the raw code, so a kind or refund status without
 * an entry still shows up in the output.
 */
const KIND_TEXT: Record<string, string> = { property_bill: '物业费', booking: '空间预约', group_order: '团购订单', prestore: '预存', parking_fee: '停车费', card_topup: '月卡续费' }
const REFUND_TEXT: Record<string, string> = { pending: '退款中', success: '已退款', failed: '退款失败' }

/**
 * Turns a day into the millisecond where its window opens. A day that does not parse is refused
 * here, so callers need not handle null.
 */
function dayStart(day: string): number {
  const ms = parseParkTime(day)
  if (ms === null) throw refuse('日期不正确')
  return ms
}

export const paymentActions = [
  listAction({
    name: 'payments.list',
    summary: '支付记录（按状态、业务、日期、订单号筛选）',
    roles: FINANCE,
    params: { kind: Type.Optional(help(Text('业务', { max: 30 }), '如 property_bill、booking、group_order')) },
    statusHelp: STATUSES.map((st, i) => `${i}${STATUS_TEXT[st]}`).join(' '),
    alias: 'payment',
    from: ({ db, park, input }) => staffPayments(db, park, { kind: input.kind as string | undefined }),
    // A number outside the array becomes 'none', which is no payment status, so it matches nothing
    // instead of dropping the filter.
    status: (q, status) => (status === undefined ? q : q.where('payment.status', '=', STATUSES[status] ?? 'none')),
    day: { column: 'payment.createdAt', kind: 'ms' },
    text: ['payment.orderNo', 'payment.subject'],
    order: (q) => q.orderBy('payment.id', 'desc'),
    // The spread comes first so that the formatted paidAt and createdAt replace the raw values.
    // With 10000 fen paid and 2500 refunded, refundableFen is 7500, or 0 when the refusal rule
    // applies.
    row: (p) => ({
      ...p, statusDes: STATUS_TEXT[p.status as PaymentStatus], kindDes: KIND_TEXT[p.kind] ?? p.kind,
      amount: fenToYuanText(Number(p.amountFen)), refunded: fenToYuanText(Number(p.refundedFen)),
      refundableFen: refundable(p) ? Number(p.amountFen) - Number(p.refundedFen) : 0,
      paidAt: p.paidAt ? formatTime(Number(p.paidAt)) : '', createdAt: formatTime(Number(p.createdAt)),
    }),
    csv: [['编号', 'id'], ['订单号', 'orderNo'], ['园区', 'park'], ['业务', 'kind'], ['内容', 'subject'], ['渠道', 'channel'], ['金额', 'amount'], ['已退', 'refunded'], ['状态', 'statusDes'], ['支付时间', 'paidAt'], ['创建时间', 'createdAt']],
  }),
  defineAction({
    name: 'payments.detail',
    summary: '一笔支付及其每一次退款（金额、原因、经办人、状态）',
    roles: FINANCE,
    readOnly: true,
    params: { id: Id('支付编号') },
    async run({ db, own, input }) {
      const p = await paymentDetailForStaff(db, input.id)
      if (!p) throw refuse('支付记录不存在')
      // The project is known only from the loaded row, so this check has to follow the read and
      // come before any details are returned.
      own(p.projectId)
      const amountFen = Number(p.amountFen)
      const refundedFen = Number(p.refundedFen)
      return {
        id: p.id, orderNo: p.orderNo, park: p.park, kind: p.kind, kindDes: KIND_TEXT[p.kind] ?? p.kind, subject: p.subject, channel: p.channel,
        payer: [p.payerName, p.payerPhone].filter(Boolean).join(' '), status: p.status, statusDes: STATUS_TEXT[p.status],
        amountFen, amount: fenToYuanText(amountFen), refundedFen, refunded: fenToYuanText(refundedFen),
        refundableFen: refundable(p) ? amountFen - refundedFen : 0, refundable: fenToYuanText(refundable(p) ? amountFen - refundedFen : 0),
        paidAt: p.paidAt ? formatTime(Number(p.paidAt)) : '', createdAt: formatTime(Number(p.createdAt)),
        refunds: (await refundsOf(db, p.id)).map((r) => ({
          refundNo: r.refundNo, amount: fenToYuanText(Number(r.amountFen)), reason: r.reason, status: r.status, statusDes: REFUND_TEXT[r.status] ?? r.status,
          staffName: r.staffName, createdAt: formatTime(Number(r.createdAt)), doneAt: r.doneAt ? formatTime(Number(r.doneAt)) : '',
        })),
      }
    },
  }),
  defineAction({
    name: 'payments.refund',
    summary: '退款：已支付的款项原路退回全部或一部分，记下原因和经办人',
    roles: FINANCE,
    params: {
      id: Id('支付编号'),
      amount: Type.Optional(help(Text('退款金额', { min: 1, max: 16 }), '元，最多两位小数；不填为退回剩余的全部')),
      reason: help(Text('退款原因', { min: 1, max: 100 }), '告知付款人并留档'),
    },
    async run({ db, actor, own, input, now }) {
      const payment = await paymentForStaff(db, input.id)
      if (!payment) throw refuse('支付记录不存在')
      own(payment.projectId)
      const why = refusalOf(payment)
      if (why) throw refuse(why)
      const left = Number(payment.amountFen) - Number(payment.refundedFen)
      // Leaving the amount out means everything that remains. With 10000 fen paid and 2500
      // refunded, left is 7500: no amount refunds 7500, while "80" parses to 8000 and is refused
      // below.
      const amountFen = input.amount === undefined ? left : parseYuan(input.amount)
      // Also catches a fully refunded payment: with no amount given, left is 0 and stops here.
      if (amountFen === null || amountFen <= 0) throw refuse('退款金额不正确：大于0，最多两位小数')
      if (amountFen > left) throw refuse(`退款金额超过可退金额 ${fenToYuanText(left)} 元`)
      // the conditional write in recordRefund holds the line when two refunds come at once
      const refundNo = await recordRefund(db, payment.id, amountFen, input.reason, now, { staffId: actor.id, staffName: `${actor.login} ${actor.name}` })
      // The refunds are read again after the write so that they include the new one. They are
      // returned as the repository gives them, not formatted as in the detail action.
      return { id: payment.id, refundNo, amountFen, amount: fenToYuanText(amountFen), status: 'pending', refunds: await refundsOf(db, payment.id) }
    },
  }),
  defineAction({
    name: 'payments.reconcile',
    summary: '对账：某一天支付平台的收款与退款对照我方账目，列出每一处不符',
    roles: FINANCE,
    park: 'any',
    readOnly: true,
    params: { day: help(Text('日期', { min: 1, max: 10, pattern: DAY_PATTERN, message: '日期应为 yyyy-MM-dd' }), 'yyyy-MM-dd') },
    async run({ db, park, input, now }) {
      const from = dayStart(input.day)
      // The day must be over, since later payments would otherwise be missing from the comparison.
      // The exact moment it ends is already accepted.
      if (from + DAY_MS > now) throw refuse('只能核对已结束的日期')
      const fetched = await statementDay(db, input.day)
      // Without this, a day not yet fetched would look like one on which the provider moved no
      // money, and each booked entry would be listed as a difference.
      if (!fetched?.fetchedAt) throw refuse('该日对账单尚未从支付平台取得，请稍后再试')
      // an order the books do not know belongs to no park: only an every-park account sees it
      const lines = (await statementLines(db, input.day)).filter((l) => park === null || l.projectId === park)
      // The books are limited to the same park as the statement lines; otherwise other parks'
      // entries would appear as missing at the provider.
      const paid = await paidBetween(db, park, from, from + DAY_MS)
      const refunds = await refundedBetween(db, park, from, from + DAY_MS)
      const differences: { kind: 'paid' | 'refund'; orderNo: string; number: string; provider: string | null; books: string | null; problem: string }[] = []
      // Works in two passes. If the provider has A 100 and B 200 and the books have B 250 and C
      // 300, the first pass reports A as unbooked and B as unequal.
      const compare = (kind: 'paid' | 'refund', provider: Map<string, { orderNo: string; amountFen: number }>, books: Map<string, { orderNo: string; amountFen: number }>) => {
        for (const [number, p] of provider) {
          const b = books.get(number)
          if (!b) differences.push({ kind, orderNo: p.orderNo, number, provider: fenToYuanText(p.amountFen), books: null, problem: kind === 'paid' ? '支付平台有收款，我方账目没有' : '支付平台有退款，我方账目没有' })
          else if (b.amountFen !== p.amountFen) differences.push({ kind, orderNo: p.orderNo, number, provider: fenToYuanText(p.amountFen), books: fenToYuanText(b.amountFen), problem: '金额不一致' })
        }
        // The second pass adds only numbers the provider lacks, C in that example, so an unequal
        // amount is not reported twice.
        for (const [number, b] of books) {
          if (!provider.has(number)) differences.push({ kind, orderNo: b.orderNo, number, provider: null, books: fenToYuanText(b.amountFen), problem: kind === 'paid' ? '我方记为已收款，支付平台没有' : '我方记为已退款，支付平台没有' })
        }
      }
      // Amounts may arrive as strings, and converting them keeps the strict comparison from seeing
      // "100" and 100 as different. Keys must be unique within a side, because a later row
      // replaces an earlier one.
      const byNumber = <T extends { amountFen: number | string }>(rows: T[], key: (r: T) => string, order: (r: T) => string) =>
        new Map(rows.map((r) => [key(r), { orderNo: order(r), amountFen: Number(r.amountFen) }]))
      compare('paid', byNumber(lines.filter((l) => l.kind === 'paid'), (l) => l.orderNo, (l) => l.orderNo), byNumber(paid, (p) => p.orderNo, (p) => p.orderNo))
      // Refunds are matched by their own number, not the order's, since one order can be refunded
      // in several parts.
      compare('refund', byNumber(lines.filter((l) => l.kind === 'refund'), (l) => l.moveNo, (l) => l.orderNo), byNumber(refunds, (r) => r.refundNo, (r) => r.orderNo))
      const sum = (rows: { amountFen: number | string }[]) => fenToYuanText(rows.reduce((s, r) => s + Number(r.amountFen), 0))
      // The balance rests on the differences, not the totals: one entry 100 fen over and another
      // 100 under give equal sums but still do not balance.
      return {
        day: input.day,
        provider: { paid: sum(lines.filter((l) => l.kind === 'paid')), refunded: sum(lines.filter((l) => l.kind === 'refund')) },
        books: { paid: sum(paid), refunded: sum(refunds) },
        balanced: differences.length === 0,
        differences,
      }
    },
  }),
]
