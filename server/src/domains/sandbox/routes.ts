/*
 * Runs the sandbox payment provider: a class that holds the money logic, and a plugin that exposes
 * it as signed merchant calls, cashier pages and optional test controls. A merchant creates a
 * payment, the payer settles it at the cashier, and the outcome is queued as a notify row in the
 * same transaction as the debit. Delivery happens after the commit, at once or later from the
 * periodic job, with retries until the merchant acknowledges or the attempts run out. Payments,
 * moves and fault switches live in the database, so the class itself keeps only its options.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../../context'
import type { Db } from '../../db'
import { Refusal, refuse } from '../../http/refusal'
import { isPayableFen } from '../../services/money'
import { checkSignature, signedHeaders } from '../../services/signing'
import { cashierPage, resultPage, safeReturnPath } from './cashier'
import {
  addMove, addNotify, addSandboxPayment, claimNotify, closeSandboxPayment, creditWallet, debitWallet, dueNotifies, findMove, findNotify,
  forgetSandboxNonces, markSandboxPaid, movesBetween, notifyDone, paymentByOrderNo, paymentByPrepayId, readSetting, setWalletBalance,
  takeRefunded, takeSandboxNonce, walletBalance, writeSetting,
} from './repository'
import type { SandboxPayment } from './tables'

/**
 * A stand-in payment provider, reached only over HTTP as a real one would be: the park
 * server's payment service talks to it with signed JSON and learns outcomes from signed notifies.
 */
export interface SandboxOptions {
  db: Db
  /**
   * One key serves both directions: it checks merchant calls and signs replies and notifies.
   */
  secret: string
  /** What a wallet holds when first used. */
  walletFen: number
  /** Registers the fault switches and wallet controls that tests use. */
  testControls: boolean
  /**
   * Milliseconds; retry times, expiry and nonce age are all computed from this clock.
   */
  now: () => number
}

/**
 * Stored as one JSON setting and read again for each payment or transfer, so a change takes effect
 * without a restart.
 */
export interface Faults {
  /** Every notify is sent twice. */
  duplicate: boolean
  /** Notifies wait this long before the first attempt. */
  delayMs: number
  /** No notify at all: only a query learns the outcome. */
  dropNotify: boolean
  /** Notifies name one fen more than was paid. */
  wrongAmount: boolean
  /** Notifies carry a signature made with another key. */
  badSignature: boolean
  /** The cashier takes money for a payment past its expiry. */
  payAfterExpiry: boolean
  /** Transfers (payouts) are refused, as for a payee account that cannot take money. */
  refuseTransfers: boolean
}

/**
 * Also the base that partial values are laid over, so a switch missing from the stored JSON counts
 * as off.
 */
const NO_FAULTS: Faults = { duplicate: false, delayMs: 0, dropNotify: false, wrongAmount: false, badSignature: false, payAfterExpiry: false, refuseTransfers: false }

/** Seconds between notify attempts; after the last one the notify is given up. */
const RETRY_SECONDS = [2, 10, 30, 60, 120, 300, 600, 1800]

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The JSON text exactly as received. The signature is checked against it, because serialising
     * the parsed body again could change spacing or escapes.
     */
    rawBody?: string
  }
}

/**
 * Keyed weakly by context, so an entry doesn't keep a context alive, and several servers in one
 * process each find their own sandbox.
 */
const served = new WeakMap<AppContext, Sandbox>()

/** The sandbox this server serves, for its notify retries; undefined when it serves none. */
export function servedSandbox(ctx: AppContext): Sandbox | undefined {
  return served.get(ctx)
}

/**
 * Carries out payments, refunds, transfers and charges against payer wallets. Methods that move
 * money do so in a transaction, and refusals thrown inside one undo it, while an ordinary failure
 * is returned so that its record is kept.
 */
export class Sandbox {
  constructor(readonly options: SandboxOptions) {}

  get db() {
    return this.options.db
  }

  async faults(): Promise<Faults> {
    const value = await readSetting(this.db, 'faults')
    return value ? { ...NO_FAULTS, ...(JSON.parse(value) as Partial<Faults>) } : NO_FAULTS
  }

  async setFaults(faults: Partial<Faults>): Promise<Faults> {
    // Replaces the whole set rather than adding to the stored one: sending only duplicate after an
    // earlier delayMs of 5000 puts the delay back to 0.
    const next = { ...NO_FAULTS, ...faults }
    await writeSetting(this.db, 'faults', JSON.stringify(next))
    return next
  }

  /**
   * Asking for an unknown payer opens the wallet with walletFen.
   */
  async wallet(payer: string): Promise<number> {
    return walletBalance(this.db, payer, this.options.walletFen)
  }

  async setWallet(payer: string, balanceFen: number): Promise<void> {
    await setWalletBalance(this.db, payer, balanceFen)
  }

  /** Takes money from a wallet only when it holds enough; false otherwise. */
  private debit(db: Db, payer: string, amountFen: number): Promise<boolean> {
    return debitWallet(db, payer, amountFen, this.options.walletFen)
  }

  private credit(db: Db, payer: string, amountFen: number): Promise<void> {
    return creditWallet(db, payer, amountFen, this.options.walletFen)
  }

  /**
   * Idempotent on the merchant's order number: a repeat returns the stored payment, whatever its
   * status, as long as the amount agrees. The other fields of a repeat are ignored.
   */
  async create(input: {
    merchantOrderNo: string; amountFen: number; subject: string; channel: string; payer: string; notifyUrl: string; expireAt: number
  }): Promise<SandboxPayment> {
    if (!isPayableFen(input.amountFen)) throw refuse('invalid amount')
    if (!/^https?:\/\//.test(input.notifyUrl)) throw refuse('invalid notifyUrl')
    const existing = await this.byOrderNo(input.merchantOrderNo)
    if (existing) {
      // The stored amount may arrive as text, so it is converted; compared raw, '1000' and 1000
      // would look like a conflict.
      if (Number(existing.amountFen) !== input.amountFen) throw refuse('order number already used with another amount', 'conflict')
      return existing
    }
    // Sixteen random bytes give 32 hex digits, the form the cashier routes demand of a prepay id.
    // Changing the length here means changing their pattern too.
    await addSandboxPayment(this.db, {
      prepayId: randomBytes(16).toString('hex'),
      merchantOrderNo: input.merchantOrderNo,
      amountFen: input.amountFen,
      subject: input.subject.slice(0, 100),
      channel: input.channel,
      payer: input.payer,
      notifyUrl: input.notifyUrl,
      status: 'pending',
      tradeNo: null,
      expireAt: input.expireAt,
      paidAt: null,
      createdAt: this.options.now(),
    })
    // Read back instead of using the inserted values, because a simultaneous call may have stored
    // the order first and this insert then did nothing. The amount needs checking again for the
    // same reason.
    const made = (await this.byOrderNo(input.merchantOrderNo))!
    if (Number(made.amountFen) !== input.amountFen) throw refuse('order number already used with another amount', 'conflict')
    return made
  }

  async byOrderNo(merchantOrderNo: string): Promise<SandboxPayment | undefined> {
    return paymentByOrderNo(this.db, merchantOrderNo)
  }

  async byPrepayId(prepayId: string): Promise<SandboxPayment | undefined> {
    return paymentByPrepayId(this.db, prepayId)
  }

  /** The payer pays at the cashier. Gives the text the cashier shows. */
  async pay(prepayId: string): Promise<{ text: string; payment?: SandboxPayment; notifyIds: number[] }> {
    const now = this.options.now()
    const faults = await this.faults()
    // Debit, paid status and queued notify commit together, so a paid payment can't lose its
    // notify to a crash in between. The early returns below change no payment.
    const result = await this.db.transaction().execute(async (trx) => {
      const p = await paymentByPrepayId(trx, prepayId)
      if (!p) return { text: '订单不存在', notifyIds: [] }
      if (p.status === 'paid') return { text: '订单已支付', payment: p, notifyIds: [] }
      if (p.status !== 'pending') return { text: '订单已关闭', payment: p, notifyIds: [] }
      // A payment expires at the very instant expireAt names, not after it.
      if (p.expireAt <= now && !faults.payAfterExpiry) return { text: '订单已过期', payment: p, notifyIds: [] }
      const amount = Number(p.amountFen)
      // The payment stays pending, so the payer can try again once the wallet holds enough.
      if (!(await this.debit(trx, p.payer, amount))) return { text: '余额不足', payment: p, notifyIds: [] }
      // At time 1700000000000 this gives SBX1700000000000 followed by 12 random hex digits.
      const tradeNo = `SBX${now}${randomBytes(6).toString('hex')}`
      // Another call may have paid or closed it since the read above. Throwing, rather than
      // returning, rolls the debit back.
      if (!(await markSandboxPaid(trx, p.id, tradeNo, now))) throw refuse('payment changed meanwhile', 'conflict')
      // p was read before the update, so the new values are laid over it for the notify and the
      // result page.
      const paid = { ...p, status: 'paid' as const, tradeNo, paidAt: now }
      const notifyIds = faults.dropNotify ? [] : await this.queueNotify(trx, paid, faults, now)
      return { text: '支付成功', payment: paid, notifyIds }
    })
    // Must wait for the commit: deliver reads the rows outside the transaction, and a slow
    // merchant would otherwise hold it open. With a delay set, the rows wait for deliverDue.
    if (faults.delayMs === 0) await this.deliver(result.notifyIds)
    return result
  }

  /**
   * Takes the handle from the caller, so that pay can write the rows inside its transaction. It
   * only stores; sending is left to deliver.
   */
  private async queueNotify(db: Db, p: SandboxPayment, faults: Faults, now: number): Promise<number[]> {
    // Serialised once and stored as text, so each retry sends the same body. Under wrongAmount a
    // payment of 1000 is announced as 1001.
    const body = JSON.stringify({
      event: 'payment.paid',
      merchantOrderNo: p.merchantOrderNo,
      tradeNo: p.tradeNo,
      amountFen: Number(p.amountFen) + (faults.wrongAmount ? 1 : 0),
      paidAt: p.paidAt,
    })
    const ids: number[] = []
    // A duplicate is a second row with its own id and attempts, so acknowledging one does not stop
    // the other.
    for (let i = 0; i < (faults.duplicate ? 2 : 1); i++) {
      ids.push(await addNotify(db, {
        url: p.notifyUrl,
        body,
        forged: faults.badSignature ? 1 : 0,
        status: 'pending',
        nextAt: now + faults.delayMs,
        createdAt: now,
      }))
    }
    return ids
  }

  /**
   * Queues a fresh notify for a paid order and tries it at once, ignoring the fault switches in
   * force. The ids come back whether or not the merchant acknowledged; an unknown or unpaid order
   * gives an empty list.
   */
  async resend(merchantOrderNo: string): Promise<number[]> {
    const p = await this.byOrderNo(merchantOrderNo)
    if (!p || p.status !== 'paid') return []
    const ids = await this.queueNotify(this.db, p, NO_FAULTS, this.options.now())
    await this.deliver(ids)
    return ids
  }

  /** Sends the notifies that are due; each row is taken by one process through a conditional claim. */
  async deliverDue(limit = 50): Promise<number> {
    const now = this.options.now()
    return this.deliver(await dueNotifies(this.db, now, limit))
  }

  /**
   * Sends one notify after another and returns how many were acknowledged. Failures aren't thrown,
   * so one unreachable merchant doesn't stop the rest of the list.
   */
  private async deliver(ids: number[]): Promise<number> {
    let acknowledged = 0
    for (const id of ids) {
      // Read anew for each row, since the one before may have taken up to the ten-second timeout.
      const now = this.options.now()
      const row = await findNotify(this.db, id)
      // The id may be stale: the row could have been finished, or moved to a later time, since it
      // was listed.
      if (!row || row.status !== 'pending' || row.nextAt > now) continue
      const attempt = row.attempts + 1
      // The wait is indexed by attempts already made. The first attempt has 0 behind it and sets
      // the next try 2 seconds on; the eighth sets it 1800 seconds on. The ninth finds no entry,
      // so the claim marks the row failed before that last send.
      const retryAt = now + 1000 * (RETRY_SECONDS[row.attempts] ?? 0)
      // the claim moves the row's time, so a second process skips it
      const claimed = await claimNotify(this.db, id, row.nextAt,
        { attempts: attempt, nextAt: retryAt, status: RETRY_SECONDS[row.attempts] === undefined ? 'failed' : 'pending' })
      if (!claimed) continue
      const body = row.body
      // Signed again at each attempt with the current time, so a retry half an hour later doesn't
      // carry the first attempt's timestamp. A forged row uses a different key, which makes its
      // signature fail the check.
      const headers = signedHeaders(row.forged ? `${this.options.secret}-forged` : this.options.secret, body, now)
      let ok: boolean
      try {
        const res = await fetch(row.url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...headers },
          body,
          signal: AbortSignal.timeout(10_000),
        })
        // A reply that isn't JSON becomes null and counts as not acknowledged.
        const reply = (await res.json().catch(() => null)) as { code?: string } | null
        // Both a 2xx status and the code SUCCESS are needed; a plain 200 leads to another attempt.
        ok = res.ok && reply?.code === 'SUCCESS'
      } catch {
        // Nothing needs writing after a failure or timeout, as the claim has already stored the
        // next time or the failed status.
        ok = false
      }
      if (ok) {
        await notifyDone(this.db, id)
        acknowledged++
      }
    }
    return acknowledged
  }

  /**
   * Closes only a pending payment and returns the row as it then stands, so a merchant closing an
   * order that was just paid sees paid.
   */
  async close(merchantOrderNo: string): Promise<SandboxPayment | undefined> {
    await closeSandboxPayment(this.db, merchantOrderNo)
    return this.byOrderNo(merchantOrderNo)
  }

  /** Refunds, transfers and charges are idempotent on the merchant's number. */
  private async existingMove(kind: string, moveNo: string) {
    return findMove(this.db, kind, moveNo)
  }

  /**
   * Returns false when the number is already taken for that kind. Callers pass their transaction,
   * so the record and the movement of money stand or fall together.
   */
  private async recordMove(db: Db, kind: string, moveNo: string, merchantOrderNo: string, party: string, amountFen: number,
    status: 'success' | 'failed', reason: string): Promise<boolean> {
    return addMove(db, { kind, moveNo, merchantOrderNo, party, amountFen, status, reason, createdAt: this.options.now() })
  }

  /**
   * Repeating a refund number returns its first outcome, failures included, so a new try after a
   * failure needs a new number.
   */
  async refund(input: { merchantOrderNo: string; refundNo: string; amountFen: number }) {
    const before = await this.existingMove('refund', input.refundNo)
    if (before) return { status: before.status, reason: before.reason }
    if (!isPayableFen(input.amountFen)) throw refuse('invalid amount')
    return this.db.transaction().execute(async (trx) => {
      const p = await paymentByOrderNo(trx, input.merchantOrderNo)
      if (!p || p.status !== 'paid') {
        // Recorded and returned rather than thrown, since a throw would roll the record back.
        await this.recordMove(trx, 'refund', input.refundNo, input.merchantOrderNo, p?.payer ?? '', input.amountFen, 'failed', 'not paid')
        return { status: 'failed' as const, reason: 'not paid' }
      }
      // Reserves the amount against the payment before any money moves; several partial refunds
      // may together reach the paid amount.
      if (!(await takeRefunded(trx, p.id, input.amountFen))) {
        await this.recordMove(trx, 'refund', input.refundNo, input.merchantOrderNo, p.payer, input.amountFen, 'failed', 'exceeds paid amount')
        return { status: 'failed' as const, reason: 'exceeds paid amount' }
      }
      // The lookup at the top ran outside the transaction, so a simultaneous call may have used
      // the number since. Throwing undoes the refunded amount just counted.
      if (!(await this.recordMove(trx, 'refund', input.refundNo, input.merchantOrderNo, p.payer, input.amountFen, 'success', ''))) {
        throw refuse('refund number in use', 'conflict')
      }
      await this.credit(trx, p.payer, input.amountFen)
      return { status: 'success' as const, reason: '' }
    })
  }

  /** What the provider took and gave back between two instants: the merchant's statement. */
  async statement(from: number, to: number) {
    const { paid, refunds } = await movesBetween(this.db, from, to)
    // The query leaves out rows without a trade number, which is what the assertion on tradeNo
    // rests on.
    return {
      paid: paid.map((p) => ({ orderNo: p.merchantOrderNo, tradeNo: p.tradeNo!, amountFen: Number(p.amountFen), at: Number(p.paidAt) })),
      refunds: refunds.map((r) => ({ orderNo: r.merchantOrderNo, refundNo: r.moveNo, amountFen: Number(r.amountFen), at: Number(r.createdAt) })),
    }
  }

  /**
   * Pays out to a payee's wallet. There is no order behind it, so the transfer number also fills
   * the order number column.
   */
  async transfer(input: { transferNo: string; payee: string; amountFen: number }) {
    const before = await this.existingMove('transfer', input.transferNo)
    if (before) return { status: before.status, reason: before.reason }
    if (!isPayableFen(input.amountFen)) throw refuse('invalid amount')
    if ((await this.faults()).refuseTransfers) {
      // The refusal is kept under its number, so repeating that number still fails after the
      // switch is turned off.
      await this.recordMove(this.db, 'transfer', input.transferNo, input.transferNo, input.payee, input.amountFen, 'failed', 'payee refused')
      return { status: 'failed' as const, reason: 'payee refused' }
    }
    return this.db.transaction().execute(async (trx) => {
      // Recorded before the credit, so a number taken meanwhile stops the transfer before the
      // wallet changes.
      if (!(await this.recordMove(trx, 'transfer', input.transferNo, input.transferNo, input.payee, input.amountFen, 'success', ''))) {
        throw refuse('transfer number in use', 'conflict')
      }
      await this.credit(trx, input.payee, input.amountFen)
      return { status: 'success' as const, reason: '' }
    })
  }

  /**
   * Takes money straight from a wallet with no cashier step and no notify; the merchant learns the
   * outcome from the reply alone.
   */
  async charge(input: { chargeNo: string; payer: string; amountFen: number; subject: string }) {
    const before = await this.existingMove('charge', input.chargeNo)
    // The trade number is derived from the move's row id, so a repeat gives the same one: row 42
    // is SBXC42 both times.
    if (before) return { status: before.status, reason: before.reason, tradeNo: `SBXC${before.id}` }
    if (!isPayableFen(input.amountFen)) throw refuse('invalid amount')
    return this.db.transaction().execute(async (trx) => {
      // A short balance is an outcome, not an error: the transaction goes on and records a failed
      // charge.
      const paid = await this.debit(trx, input.payer, input.amountFen)
      const status = paid ? 'success' as const : 'failed' as const
      const reason = paid ? '' : '余额不足'
      if (!(await this.recordMove(trx, 'charge', input.chargeNo, input.chargeNo, input.payer, input.amountFen, status, reason))) {
        // Rolls back the debit above, so a number used twice at once takes the money once.
        throw refuse('charge number in use', 'conflict')
      }
      // Read through the transaction, as the new row isn't committed yet and its id is needed for
      // the trade number.
      const move = (await findMove(trx, 'charge', input.chargeNo))!
      return { status, reason, tradeNo: `SBXC${move.id}` }
    })
  }

  /** Drops nonces old enough that their messages fall outside the time window anyway. */
  async forgetNonces(): Promise<void> {
    // Fifteen minutes, or 900000 ms. This must stay longer than the time window of the signature
    // check, or a nonce could be forgotten while its message is still accepted.
    await forgetSandboxNonces(this.db, this.options.now() - 15 * 60 * 1000)
  }
}

/**
 * Gives null for anything but a non-empty string within max; a text that is too long is refused,
 * not cut.
 */
const str = (v: unknown, max = 200) => (typeof v === 'string' && v.length > 0 && v.length <= max ? v : null)

/**
 * A missing or non-object body becomes an empty object, so handlers can read fields without
 * checking first.
 */
function body(request: FastifyRequest): Record<string, unknown> {
  return request.body && typeof request.body === 'object' ? (request.body as Record<string, unknown>) : {}
}

/** Served only while the sandbox is the provider this server stands in for. */
export default async function sandboxFiles(app: FastifyInstance) {
  const { ctx } = app
  const settings = ctx.config.payments
  // Returning here registers no routes and leaves the map unset, so servedSandbox gives undefined
  // and the periodic job has nothing to do.
  if (!settings.serveSandbox) return
  const options: SandboxOptions = {
    db: ctx.db, secret: settings.secret, walletFen: settings.sandboxWalletFen, testControls: settings.sandboxTestControls, now: ctx.now,
  }
  const sandbox = new Sandbox(options)
  served.set(ctx, sandbox)
  {
    // Replaces plain JSON parsing in order to keep the raw text for the signature check. An empty
    // body is read as an empty object.
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, raw, done) => {
      request.rawBody = raw as string
      try {
        done(null, raw === '' ? {} : JSON.parse(raw as string))
      } catch {
        done(refuse('invalid JSON'), undefined)
      }
    })
    // the cashier's buttons are plain forms; their bodies carry nothing
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, _raw, done) => done(null, {}))
    app.setErrorHandler((error, request, reply) => {
      // the provider's own wire shape: an HTTP status and { ok: false, error }
      const status = error instanceof Refusal ? error.code : 500
      if (status === 500) request.log.error({ err: error }, 'sandbox request failed')
      return reply.code(status).send({ ok: false, error: status === 500 ? 'internal error' : (error as Error).message })
    })

    /** Merchant calls are signed JSON; the nonce is taken once. */
    async function verified(request: FastifyRequest): Promise<Record<string, unknown>> {
      // Runs before a handler uses any field. The nonce is stored only once the signature holds,
      // so a badly signed call uses none up.
      const check = checkSignature(options.secret, request.headers, request.rawBody ?? '', options.now())
      if (!check.ok) throw refuse(check.reason, 'unauthorized')
      if (!(await takeSandboxNonce(options.db, check.nonce, options.now()))) throw refuse('nonce used before', 'unauthorized')
      return body(request)
    }

    // replies are signed too, so the merchant can trust what a query says
    function signed(reply: FastifyReply, data: Record<string, unknown>) {
      // The same string is signed and sent; letting the framework serialise the object again could
      // break the signature.
      const text = JSON.stringify({ ok: true, ...data })
      return reply.headers({ 'content-type': 'application/json; charset=utf-8', ...signedHeaders(options.secret, text, options.now()) }).send(text)
    }

    // The merchant's picture of a payment, shared by create, query and close. Stored bigints are
    // turned into JSON numbers here.
    const view = (p: SandboxPayment, origin: string) => ({
      merchantOrderNo: p.merchantOrderNo,
      prepayId: p.prepayId,
      cashierUrl: `${origin}/sandbox-pay/cashier/${p.prepayId}`,
      status: p.status,
      amountFen: Number(p.amountFen),
      refundedFen: Number(p.refundedFen),
      tradeNo: p.tradeNo,
      paidAt: p.paidAt,
    })
    // Built from the incoming request, so the cashier address uses the host the merchant itself
    // called.
    const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`

    app.post('/sandbox-pay/payments', async (request, reply) => {
      const b = await verified(request)
      const merchantOrderNo = str(b.merchantOrderNo, 64)
      const notifyUrl = str(b.notifyUrl, 500)
      if (!merchantOrderNo || !notifyUrl || typeof b.expireAt !== 'number') throw refuse('missing fields')
      // The amount is passed on unchecked because create refuses one that isn't payable; the
      // optional texts fall back to defaults instead of failing.
      const p = await sandbox.create({
        merchantOrderNo,
        amountFen: b.amountFen as number,
        subject: str(b.subject) ?? '',
        channel: str(b.channel, 20) ?? '',
        payer: str(b.payer, 64) ?? 'anonymous',
        notifyUrl,
        expireAt: b.expireAt,
      })
      return signed(reply, view(p, origin(request)))
    })

    app.post('/sandbox-pay/payments/query', async (request, reply) => {
      const b = await verified(request)
      const p = await sandbox.byOrderNo(str(b.merchantOrderNo, 64) ?? '')
      // An unknown order is a signed, successful reply with status unknown, not an HTTP error, so
      // the merchant can tell it from a failed call.
      return signed(reply, p ? view(p, origin(request)) : { status: 'unknown' })
    })

    app.post('/sandbox-pay/payments/close', async (request, reply) => {
      const b = await verified(request)
      const p = await sandbox.close(str(b.merchantOrderNo, 64) ?? '')
      return signed(reply, p ? view(p, origin(request)) : { status: 'unknown' })
    })

    app.post('/sandbox-pay/refunds', async (request, reply) => {
      const b = await verified(request)
      const merchantOrderNo = str(b.merchantOrderNo, 64)
      const refundNo = str(b.refundNo, 64)
      if (!merchantOrderNo || !refundNo) throw refuse('missing fields')
      // A refund that fails by the rules still answers ok with status failed, so the merchant must
      // read status as well.
      return signed(reply, await sandbox.refund({ merchantOrderNo, refundNo, amountFen: b.amountFen as number }))
    })

    app.post('/sandbox-pay/statement', async (request, reply) => {
      const b = await verified(request)
      if (typeof b.from !== 'number' || typeof b.to !== 'number') throw refuse('missing fields')
      // Both instants are in milliseconds, with from included and to excluded.
      return signed(reply, await sandbox.statement(b.from, b.to))
    })

    app.post('/sandbox-pay/transfers', async (request, reply) => {
      const b = await verified(request)
      const transferNo = str(b.transferNo, 64)
      const payee = str(b.payee, 64)
      if (!transferNo || !payee) throw refuse('missing fields')
      return signed(reply, await sandbox.transfer({ transferNo, payee, amountFen: b.amountFen as number }))
    })

    app.post('/sandbox-pay/charges', async (request, reply) => {
      const b = await verified(request)
      const chargeNo = str(b.chargeNo, 64)
      const payer = str(b.payer, 64)
      if (!chargeNo || !payer) throw refuse('missing fields')
      return signed(reply, await sandbox.charge({ chargeNo, payer, amountFen: b.amountFen as number, subject: str(b.subject) ?? '' }))
    })

    // Not stored, so going back after paying doesn't show an old cashier page; no referrer,
    // because the address contains the prepay id.
    const html = (reply: FastifyReply, page: string) =>
      reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer').type('text/html; charset=utf-8').send(page)

    app.get<{ Params: { prepayId: string }; Querystring: { return?: string } }>('/sandbox-pay/cashier/:prepayId', async (request, reply) => {
      const back = safeReturnPath(request.query.return)
      // Anything but 32 lowercase hex digits is answered as not found without a database query.
      const p = /^[0-9a-f]{32}$/.test(request.params.prepayId) ? await sandbox.byPrepayId(request.params.prepayId) : undefined
      if (!p) return html(reply.code(404), resultPage('订单不存在', undefined, back))
      if (p.status === 'paid') return html(reply, resultPage('订单已支付', p, back))
      if (p.status !== 'pending') return html(reply, resultPage('订单已关闭', p, back))
      // Expiry isn't looked at here; an expired payment still shows its buttons, and pay gives the
      // answer.
      return html(reply, cashierPage(p, back))
    })

    app.post<{ Params: { prepayId: string; action: string }; Querystring: { return?: string } }>(
      '/sandbox-pay/cashier/:prepayId/:action', async (request, reply) => {
        const back = safeReturnPath(request.query.return)
        const { prepayId, action } = request.params
        const p = /^[0-9a-f]{32}$/.test(prepayId) ? await sandbox.byPrepayId(prepayId) : undefined
        if (!p) return html(reply.code(404), resultPage('订单不存在', undefined, back))
        if (action === 'pay') {
          const result = await sandbox.pay(prepayId)
          // Shows the cashier again with a notice, since the payment is still pending. p was read
          // before the attempt, but the page uses only its id, subject and amount.
          if (result.text === '余额不足') return html(reply, cashierPage(p, back, '余额不足'))
          return html(reply, resultPage(result.text, result.payment, back))
        }
        // Neither failing nor cancelling writes anything: the payment stays pending and can still
        // be paid until it expires or is closed.
        if (action === 'fail') return html(reply, resultPage('支付失败', p, back))
        if (action === 'cancel') return html(reply, resultPage('已取消支付', p, back))
        return html(reply.code(404), resultPage('订单不存在', undefined, back))
      })

    // The routes below exist only when the test controls are on; a route for normal use must be
    // registered above this line.
    if (!options.testControls) return

    app.post('/sandbox-pay/test/faults', async (request) => ({ ok: true, faults: await sandbox.setFaults(body(request) as Partial<Faults>) }))
    app.post('/sandbox-pay/test/wallet', async (request) => {
      const b = body(request)
      const payer = str(b.payer, 64)
      if (!payer) throw refuse('missing payer')
      // Without a numeric balanceFen the call only reads, opening the wallet if it is new.
      if (typeof b.balanceFen === 'number') await sandbox.setWallet(payer, b.balanceFen)
      return { ok: true, balanceFen: await sandbox.wallet(payer) }
    })
    app.post('/sandbox-pay/test/resend', async (request) => ({ ok: true, ids: await sandbox.resend(str(body(request).merchantOrderNo, 64) ?? '') }))
    // Does one round of the periodic job's delivery on demand, for at most 50 due notifies.
    app.post('/sandbox-pay/test/deliver', async () => ({ ok: true, acknowledged: await sandbox.deliverDue() }))
  }
}
