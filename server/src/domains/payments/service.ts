import type { Kysely, Transaction } from 'kysely'
import type { Database } from '../../db/schema'
import { Refusal, refuse } from '../../http/refusal'
import { isPayableFen } from '../../services/money'
import { NoProvider, type PaidNotify, type PaymentProvider, type ProviderPayment } from './provider'
import {
  addPayment, addPayout, claimForSweep, claimRefund, closePaymentRow, dueRefunds, findPayment, findRefund, finishRefund, flagPayment,
  forgetNonces, hasPendingRefund, markPaymentPaid, newNumber, paymentByOrderNo, pendingPayment, recordRefund, releaseSweepClaim,
  reopenForRefund, setPaymentChannel, settlePayout, settleRefunding, storeCashier, sweepCandidates, takeNonce,
} from './repository'
import { fetchDueStatement, fetchStatement } from './statements'
import type { Payment, PaymentChannel, PaymentRefund } from './tables'

type Db = Kysely<Database>
type Trx = Transaction<Database>

/**
 * What a domain registers for its kind of business order. Every handler runs inside the
 * transaction that changes the payment, so the payment and the order never disagree.
 */
export interface OrderKind {
  kind: string
  /**
   * The payment is paid: fulfil the order. Return false when the order no longer takes the money
   * (closed or cancelled meanwhile); the payment is then refunded in full.
   */
  fulfil(trx: Trx, payment: Payment): Promise<boolean>
  /** The payment closed without money: release whatever prepare held for it. */
  release?(trx: Trx, payment: Payment): Promise<void>
  /**
   * A refund of a fulfilled order is asked for: take back what the fulfilment gave (a balance, a
   * card's months) or throw a refusal. Runs in the transaction that records the refund.
   */
  reclaim?(trx: Trx, payment: Payment, amountFen: number): Promise<void>
  /** A refund of the payment went through. */
  refunded?(trx: Trx, payment: Payment, refund: PaymentRefund): Promise<void>
}

export interface PrepareInput {
  kind: string
  refKey: string
  projectId: number
  userId: number
  channel: 'W06' | 'A01'
  subject: string
  /** Minutes the payment may wait; the business order should not outlive it unpaid. */
  expiresInMs?: number
  /**
   * Runs in the prepare transaction, after any superseded payment has been closed: read the
   * amounts from the database. `amountFen` is what the provider collects (0 when our side covers all).
   */
  price(trx: Trx): Promise<{ amountFen: number; balanceFen?: number }>
  /** Runs in the same transaction once the payment row exists: hold what the order needs (bills, a balance). */
  hold?(trx: Trx, payment: Payment): Promise<void>
  /** Other pending payments of the user that this one replaces (the same bills in another choice). */
  supersedes?(trx: Trx): Promise<number[]>
}

export interface Prepared {
  payment: Payment
  /** The provider's cashier; null when nothing is left to collect. */
  cashierUrl: string | null
}

export const DEFAULT_EXPIRY_MS = 15 * 60 * 1000
/** A payment this close to its expiry is not handed out again: the payer could not finish in time. */
const REUSE_MARGIN_MS = 2 * 60 * 1000
/** A pending payment without news for this long is asked about at the provider. */
const STALE_MS = 60 * 1000
const CLAIM_MS = 60 * 1000
/**
 * A pending payment without a cashier is being made at the provider by another call (whose
 * provider call times out after 10 s): it is waited for, never closed, unless it is older than this.
 */
const IN_FLIGHT_MS = 20 * 1000
/** How long a caller waits for the cashier of a payment another call is making. */
const WAIT_MS = 8 * 1000
const WAIT_STEP_MS = 40
/** Said when another call is paying the same order or bills right now. */
export const PAYMENT_BUSY = '支付处理中，请稍后再试'
/** The payment pages' answer while no provider is configured. */
export const NO_ONLINE_PAYMENT = '暂未开通在线支付'
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export interface PaymentServiceOptions {
  db: Db
  provider: PaymentProvider
  now: () => number
  /** Where the provider sends notifies. */
  notifyUrl: () => string
  log?: (message: string, details?: Record<string, unknown>) => void
}


/** The payer as the provider knows them. */
export const payerOf = (userId: number) => `user-${userId}`

export class PaymentService {
  private readonly kinds = new Map<string, OrderKind>()

  constructor(private readonly options: PaymentServiceOptions) {}

  private get db() {
    return this.options.db
  }

  private get provider() {
    return this.options.provider
  }

  /** Whether money can be taken online at all; without a provider nothing is marked paid but from a balance. */
  get online(): boolean {
    return !(this.options.provider instanceof NoProvider)
  }

  private assertOnline(): void {
    if (!this.online) throw refuse(NO_ONLINE_PAYMENT)
  }

  register(kind: OrderKind): void {
    if (this.kinds.has(kind.kind)) throw new Error(`payment kind ${kind.kind} registered twice`)
    this.kinds.set(kind.kind, kind)
  }

  private kindOf(payment: Payment): OrderKind {
    const kind = this.kinds.get(payment.kind)
    if (!kind) throw new Error(`no handlers for payment kind ${payment.kind}`)
    return kind
  }

  private log(message: string, details?: Record<string, unknown>) {
    this.options.log?.(message, details)
  }

  /**
   * The one way to start paying a business order. A repeated prepare of the same order gets the
   * same pending payment back; a changed order closes the old payment and makes a new one.
   */
  async prepare(input: PrepareInput): Promise<Prepared> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.prepareOnce(input)
      } catch (error) {
        // a racing prepare of the same order took the one pending slot: reuse what it made
        if (attempt < 2 && isUniqueViolation(error)) continue
        throw error
      }
    }
  }

  private async prepareOnce(input: PrepareInput): Promise<Prepared> {
    const now = this.options.now()
    const toClose: Payment[] = []
    const outcome = await this.db.transaction().execute(async (trx) => {
      const pending = await pendingPayment(trx, input.kind, input.refKey)
      // another call is making this payment at the provider: it is left alone and its cashier awaited
      if (pending && !pending.cashierUrl && now - pending.createdAt < IN_FLIGHT_MS) {
        if (pending.userId !== input.userId) throw refuse(PAYMENT_BUSY, 'conflict')
        return { payment: pending, reused: false, inFlight: true }
      }
      if (pending && pending.userId === input.userId && pending.expiresAt - now > REUSE_MARGIN_MS && pending.cashierUrl) {
        if (pending.channel !== input.channel) {
          await setPaymentChannel(trx, pending.id, input.channel, false)
        }
        return { payment: { ...pending, channel: input.channel }, reused: true }
      }
      const superseded = [...(pending ? [pending.id] : []), ...((await input.supersedes?.(trx)) ?? [])]
      for (const id of new Set(superseded)) {
        const closed = await this.closeLocally(trx, id, now)
        if (closed) toClose.push(closed)
      }
      const { amountFen, balanceFen = 0 } = await input.price(trx)
      if (!Number.isSafeInteger(amountFen) || amountFen < 0 || !Number.isSafeInteger(balanceFen) || balanceFen < 0) {
        throw new Error(`bad amounts for ${input.kind}: ${amountFen} / ${balanceFen}`)
      }
      if (amountFen > 0 && !isPayableFen(amountFen)) throw refuse('支付金额超出限额')
      if (amountFen === 0 && balanceFen === 0) throw refuse('没有需要支付的金额')
      const channel: PaymentChannel = amountFen === 0 ? 'BALANCE' : input.channel
      if (channel !== 'BALANCE') this.assertOnline()
      const inserted = await addPayment(trx, {
        orderNo: newNumber('P', now),
        projectId: input.projectId,
        userId: input.userId,
        kind: input.kind,
        refKey: input.refKey,
        channel,
        amountFen,
        balanceFen,
        subject: input.subject.slice(0, 100),
        status: 'pending',
        providerTradeNo: null,
        cashierUrl: '',
        expiresAt: now + (input.expiresInMs ?? DEFAULT_EXPIRY_MS),
        paidAt: null,
        closedAt: null,
        createdAt: now,
        claimedUntil: null,
        checkedAt: null,
      })
      await input.hold?.(trx, inserted)
      if (channel === 'BALANCE') {
        // nothing to collect: the order is paid from what our side holds, here and now
        await this.markPaid(trx, inserted, { tradeNo: null, amountFen: 0, paidAt: now })
        return { payment: { ...inserted, status: 'paid' as const, paidAt: now }, reused: false }
      }
      return { payment: inserted, reused: false }
    })
    await this.closeAtProvider(toClose)
    const { payment } = outcome
    if ('inFlight' in outcome) return this.awaitCashier(payment, input.channel)
    if (payment.status === 'paid') return { payment, cashierUrl: null }
    if (outcome.reused) return { payment, cashierUrl: payment.cashierUrl }
    try {
      const made = await this.provider.create({
        orderNo: payment.orderNo,
        amountFen: Number(payment.amountFen),
        subject: payment.subject,
        channel: payment.channel,
        payer: payerOf(payment.userId),
        notifyUrl: this.options.notifyUrl(),
        expireAt: payment.expiresAt,
      })
      if (!(await storeCashier(this.db, payment.id, made.cashierUrl))) {
        // replaced meanwhile by a changed order: its cashier must not take money
        await this.closeAtProvider([payment])
        throw refuse(PAYMENT_BUSY, 'conflict')
      }
      return { payment: { ...payment, cashierUrl: made.cashierUrl }, cashierUrl: made.cashierUrl }
    } catch (error) {
      if (error instanceof Refusal) throw error
      this.log('payment provider failed to create a payment', { orderNo: payment.orderNo, error: String(error) })
      await this.db.transaction().execute((trx) => this.closeLocally(trx, payment.id, this.options.now()))
      throw refuse('支付服务暂不可用，请稍后再试', 'unavailable')
    }
  }

  /** The cashier of a payment that another call is making, once it is stored; a clear wait otherwise. */
  private async awaitCashier(payment: Payment, channel: PaymentChannel): Promise<Prepared> {
    for (let waited = 0; waited < WAIT_MS; waited += WAIT_STEP_MS) {
      await sleep(WAIT_STEP_MS)
      const current = await this.byId(payment.id)
      if (!current || current.status !== 'pending') {
        if (current?.status === 'paid') throw refuse('订单已支付', 'conflict')
        throw refuse(PAYMENT_BUSY, 'conflict')
      }
      if (current.cashierUrl) {
        if (current.channel !== channel) {
          await setPaymentChannel(this.db, current.id, channel, true)
        }
        return { payment: { ...current, channel }, cashierUrl: current.cashierUrl }
      }
    }
    throw refuse(PAYMENT_BUSY, 'conflict')
  }

  /**
   * A charge to the payer's wallet at the provider, settled before this returns: for orders
   * paid without a cashier (parking). Fails with the provider's reason, such as insufficient funds.
   */
  async charge(input: Omit<PrepareInput, 'channel' | 'supersedes'>): Promise<Payment> {
    this.assertOnline()
    const now = this.options.now()
    const payment = await this.db.transaction().execute(async (trx) => {
      if (await pendingPayment(trx, input.kind, input.refKey)) {
        throw refuse('支付处理中，请稍后再试', 'conflict')
      }
      const { amountFen } = await input.price(trx)
      if (!isPayableFen(amountFen)) throw refuse('支付金额不正确')
      const inserted = await addPayment(trx, {
        orderNo: newNumber('C', now), projectId: input.projectId, userId: input.userId, kind: input.kind, refKey: input.refKey,
        channel: 'DIRECT', amountFen, balanceFen: 0, subject: input.subject.slice(0, 100), status: 'pending',
        providerTradeNo: null, cashierUrl: '', expiresAt: now + (input.expiresInMs ?? DEFAULT_EXPIRY_MS),
        paidAt: null, closedAt: null, createdAt: now, claimedUntil: null, checkedAt: null,
      })
      await input.hold?.(trx, inserted)
      return inserted
    }).catch((error: unknown) => {
      if (isUniqueViolation(error)) throw refuse('支付处理中，请稍后再试', 'conflict')
      throw error
    })
    return this.settleCharge(payment)
  }

  private async settleCharge(payment: Payment): Promise<Payment> {
    let result
    try {
      result = await this.provider.charge({
        chargeNo: payment.orderNo, payer: payerOf(payment.userId), amountFen: Number(payment.amountFen), subject: payment.subject,
      })
    } catch (error) {
      // the outcome is unknown: the sweep asks again with the same number, which the provider answers once
      this.log('charge not settled', { orderNo: payment.orderNo, error: String(error) })
      throw refuse('支付服务暂不可用，请稍后再试', 'unavailable')
    }
    if (result.status !== 'success') {
      await this.db.transaction().execute((trx) => this.closeLocally(trx, payment.id, this.options.now()))
      throw refuse(result.reason === '余额不足' ? '余额不足，支付失败' : `支付失败：${result.reason}`, 'declined')
    }
    await this.applyPaid({ merchantOrderNo: payment.orderNo, tradeNo: result.tradeNo, amountFen: Number(payment.amountFen), paidAt: this.options.now() })
    return (await this.byId(payment.id))!
  }

  byId(id: number) {
    return findPayment(this.db, id)
  }

  /** The pending payment of a business order, if any. */
  pendingOf(kind: string, refKey: string) {
    return pendingPayment(this.db, kind, refKey)
  }

  /** Marks paid and fulfils; false when it was not pending. */
  private async markPaid(trx: Trx, payment: Payment, paid: { tradeNo: string | null; amountFen: number; paidAt: number }): Promise<boolean> {
    if (!(await markPaymentPaid(trx, payment.id, paid))) return false
    const current = { ...payment, status: 'paid' as const, providerTradeNo: paid.tradeNo, paidAt: paid.paidAt }
    const taken = await this.kindOf(payment).fulfil(trx, current)
    if (!taken) {
      await this.kindOf(payment).release?.(trx, current)
      await this.startRefund(trx, current, Number(payment.amountFen), '订单已关闭，自动退款')
    }
    return true
  }

  /**
   * Applies a paid outcome, from a verified notify or from the provider's own answer to a query.
   * Applied once: a second notify of the same payment changes nothing and is acknowledged.
   */
  async applyPaid(paid: PaidNotify): Promise<'applied' | 'duplicate' | 'refunded' | 'mismatch' | 'unknown'> {
    const result = await this.db.transaction().execute(async (trx) => {
      const payment = await paymentByOrderNo(trx, paid.merchantOrderNo)
      if (!payment) return 'unknown' as const
      if (paid.amountFen !== Number(payment.amountFen)) {
        await flagPayment(trx, payment.id, `amount ${paid.amountFen} ≠ ${payment.amountFen}`)
        return 'mismatch' as const
      }
      if (payment.status === 'pending') {
        if (await this.markPaid(trx, payment, paid)) return 'applied' as const
        return 'duplicate' as const
      }
      if (payment.status === 'closed') {
        // money arrived for a payment we had given up: keep the record, give the money back
        if (!(await reopenForRefund(trx, payment.id, paid))) return 'duplicate' as const
        await this.startRefund(trx, payment, Number(payment.amountFen), '支付时订单已关闭，自动退款')
        return 'refunded' as const
      }
      return 'duplicate' as const
    })
    if (result === 'mismatch') this.log('paid amount differs from the payment', { ...paid })
    await this.sendRefunds()
    return result
  }

  private async startRefund(trx: Trx, payment: Payment, amountFen: number, reason: string): Promise<void> {
    if (amountFen <= 0) return
    await recordRefund(trx, payment.id, amountFen, reason, this.options.now())
  }

  /** Gives back part or all of a paid payment, for a business order cancelled after payment. */
  async refund(paymentId: number, amountFen: number, reason: string): Promise<void> {
    if (!isPayableFen(amountFen)) throw refuse('退款金额不正确')
    await this.db.transaction().execute(async (trx) => {
      const payment = await findPayment(trx, paymentId)
      if (!payment || !['paid', 'refunding', 'refunded'].includes(payment.status) || payment.channel === 'BALANCE') {
        throw refuse('该支付不能退款')
      }
      await this.startRefund(trx, payment, amountFen, reason)
      await this.kindOf(payment).reclaim?.(trx, payment, amountFen)
    })
    await this.sendRefunds()
  }

  /** Sends pending refunds to the provider; each is claimed by one process. */
  async sendRefunds(limit = 20): Promise<void> {
    const now = this.options.now()
    for (const id of await dueRefunds(this.db, now, limit)) {
      if (!(await claimRefund(this.db, id, now, CLAIM_MS))) continue
      const refund = await findRefund(this.db, id)
      const payment = (await this.byId(refund.paymentId))!
      let result
      try {
        result = await this.provider.refund({ orderNo: payment.orderNo, refundNo: refund.refundNo, amountFen: Number(refund.amountFen) })
      } catch (error) {
        this.log('refund not sent', { refundNo: refund.refundNo, error: String(error) })
        continue
      }
      await this.db.transaction().execute(async (trx) => {
        const done = await finishRefund(trx, id, result.status === 'success', this.options.now())
        if (!done || result.status !== 'success') return
        if (!(await hasPendingRefund(trx, payment.id)) && payment.status === 'refunding') {
          const full = Number(payment.refundedFen) >= Number(payment.amountFen)
          // a fulfilled order keeps its payment "paid" after a partial refund
          await settleRefunding(trx, payment.id, full)
        }
        await this.kindOf(payment).refunded?.(trx, payment, { ...refund, status: 'success' })
      })
      if (result.status !== 'success') this.log('refund refused by the provider', { refundNo: refund.refundNo, reason: result.reason })
    }
  }

  /** Pending → closed with the order's holds released; gives the payment when it was pending. */
  private async closeLocally(trx: Trx, paymentId: number, now: number): Promise<Payment | null> {
    const payment = await findPayment(trx, paymentId)
    if (!payment || payment.status !== 'pending') return null
    if (!(await closePaymentRow(trx, paymentId, now))) return null
    await this.kindOf(payment).release?.(trx, { ...payment, status: 'closed' })
    return payment
  }

  /** Closes at the provider; a payment paid there meanwhile comes back as paid and is refunded. */
  private async closeAtProvider(payments: Payment[]): Promise<void> {
    for (const payment of payments) {
      if (payment.channel === 'BALANCE' || payment.channel === 'DIRECT') continue
      let state: ProviderPayment
      try {
        state = await this.provider.close(payment.orderNo)
      } catch (error) {
        this.log('close not sent; the sweep asks again', { orderNo: payment.orderNo, error: String(error) })
        continue
      }
      await this.takeProviderState(payment, state)
    }
  }

  private async takeProviderState(payment: Payment, state: ProviderPayment): Promise<void> {
    if (state.status === 'paid' && state.tradeNo && typeof state.amountFen === 'number') {
      await this.applyPaid({ merchantOrderNo: payment.orderNo, tradeNo: state.tradeNo, amountFen: state.amountFen, paidAt: state.paidAt ?? this.options.now() })
    }
  }

  /** A business order closed or cancelled: its pending payment closes with it. */
  async close(kind: string, refKey: string): Promise<void> {
    const payment = await this.pendingOf(kind, refKey)
    if (!payment) return
    const closed = await this.db.transaction().execute((trx) => this.closeLocally(trx, payment.id, this.options.now()))
    if (closed) await this.closeAtProvider([closed])
  }

  /** What the provider says now, applied. */
  async query(paymentId: number): Promise<Payment | undefined> {
    const payment = await this.byId(paymentId)
    if (!payment || payment.channel === 'BALANCE') return payment
    if (payment.channel === 'DIRECT') {
      if (payment.status === 'pending') await this.settleCharge(payment).catch(() => undefined)
    } else {
      await this.takeProviderState(payment, await this.provider.query(payment.orderNo))
    }
    return this.byId(paymentId)
  }

  /** Money to a user's wallet at the provider (a leader's withdrawal), recorded once per number. */
  async payout(input: { payoutNo: string; projectId: number; userId: number; amountFen: number }): Promise<'success' | 'failed'> {
    if (!isPayableFen(input.amountFen)) throw refuse('提现金额不正确')
    this.assertOnline()
    await addPayout(this.db, {
      payoutNo: input.payoutNo, projectId: input.projectId, userId: input.userId, amountFen: input.amountFen, createdAt: this.options.now(),
    })
    const result = await this.provider.transfer({ transferNo: input.payoutNo, payee: payerOf(input.userId), amountFen: input.amountFen })
    await settlePayout(this.db, input.payoutNo, result.status, result.reason)
    return result.status
  }

  /** A notify's signature and time checked, and its content read. */
  readNotify(headers: Record<string, string | string[] | undefined>, rawBody: string) {
    return this.provider.readNotify(headers, rawBody, this.options.now())
  }

  /** Takes a notify's nonce once; false when it was seen before. */
  async takeNonce(nonce: string): Promise<boolean> {
    return takeNonce(this.db, nonce, this.options.now())
  }

  /**
   * Expires unpaid payments, asks the provider about quiet ones and sends refunds. Safe to run in
   * every server process at once: each row is taken by a conditional claim that only one wins.
   */
  async sweep(limit = 50): Promise<{ expired: number; checked: number }> {
    const now = this.options.now()
    let expired = 0
    let checked = 0
    for (const payment of await sweepCandidates(this.db, now, STALE_MS, limit)) {
      if (!(await claimForSweep(this.db, payment.id, now, CLAIM_MS))) continue
      try {
        if (payment.channel === 'DIRECT') {
          await this.settleCharge(payment).catch(() => undefined)
          continue
        }
        const state = await this.provider.query(payment.orderNo)
        checked++
        if (state.status === 'paid') {
          await this.takeProviderState(payment, state)
        } else if (payment.expiresAt <= now) {
          const closed = await this.db.transaction().execute((trx) => this.closeLocally(trx, payment.id, now))
          if (closed) {
            expired++
            await this.closeAtProvider([closed])
          }
        }
      } catch (error) {
        this.log('sweep could not settle a payment', { orderNo: payment.orderNo, error: String(error) })
      } finally {
        await releaseSweepClaim(this.db, payment.id)
      }
    }
    await this.sendRefunds()
    await forgetNonces(this.db, now - 15 * 60 * 1000)
    return { expired, checked }
  }

  /** Fetches and keeps the provider's statement of a park day ("yyyy-MM-dd") for the reconciliation. */
  fetchStatement(day: string): Promise<boolean> {
    return fetchStatement(this.db, this.provider, day, this.options.now())
  }

  /** Yesterday's statement, when no server has fetched it yet. */
  fetchDueStatement(): Promise<void> {
    return fetchDueStatement(this.db, this.provider, this.options.now())
  }
}

function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string }
  return e?.code === '23505' || /UNIQUE constraint failed/.test(e?.message ?? '')
}
