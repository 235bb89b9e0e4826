import { checkSignature, signedHeaders, type SignatureCheck } from '../../services/signing'

/** What the provider knows of a payment. */
export interface ProviderPayment {
  status: 'pending' | 'paid' | 'closed' | 'failed' | 'cancelled' | 'unknown'
  amountFen?: number
  tradeNo?: string | null
  paidAt?: number | null
}

export interface PaidNotify {
  merchantOrderNo: string
  tradeNo: string
  amountFen: number
  paidAt: number
}

/** The provider's own account of a period: what it took and what it gave back. */
export interface ProviderStatement {
  paid: { orderNo: string; tradeNo: string; amountFen: number; at: number }[]
  refunds: { orderNo: string; refundNo: string; amountFen: number; at: number }[]
}

export interface MoveResult {
  status: 'success' | 'failed'
  reason: string
}

/** The outside payment provider as the payment service sees it. A real provider's adapter implements the same. */
export interface PaymentProvider {
  create(order: {
    orderNo: string; amountFen: number; subject: string; channel: string; payer: string; notifyUrl: string; expireAt: number
  }): Promise<{ prepayId: string; cashierUrl: string }>
  query(orderNo: string): Promise<ProviderPayment>
  /** Closes an unpaid payment; a payment that was paid meanwhile stays paid and says so. */
  close(orderNo: string): Promise<ProviderPayment>
  refund(input: { orderNo: string; refundNo: string; amountFen: number }): Promise<MoveResult>
  transfer(input: { transferNo: string; payee: string; amountFen: number }): Promise<MoveResult>
  charge(input: { chargeNo: string; payer: string; amountFen: number; subject: string }): Promise<MoveResult & { tradeNo: string }>
  /** What was paid and refunded at the provider in [from, to). */
  statement(from: number, to: number): Promise<ProviderStatement>
  /** Checks a notify's signature and time and reads it; the caller takes the nonce once. */
  readNotify(headers: Record<string, string | string[] | undefined>, rawBody: string, now: number):
    { ok: true; nonce: string; paid: PaidNotify | null } | { ok: false; reason: string }
}

export class ProviderError extends Error {}

/** The sandbox provider, reached over HTTP with signed JSON both ways. */
export class SandboxProvider implements PaymentProvider {
  constructor(
    private readonly baseUrl: () => string,
    private readonly secret: string,
    private readonly now: () => number,
  ) {}

  private async call<T>(path: string, payload: Record<string, unknown>): Promise<T> {
    const body = JSON.stringify(payload)
    let res: Response
    try {
      res = await fetch(`${this.baseUrl()}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...signedHeaders(this.secret, body, this.now()) },
        body,
        signal: AbortSignal.timeout(10_000),
      })
    } catch (error) {
      throw new ProviderError(`payment provider unreachable: ${(error as Error).message}`)
    }
    const text = await res.text()
    const check: SignatureCheck = checkSignature(this.secret, Object.fromEntries(res.headers), text, this.now())
    const data = JSON.parse(text || '{}') as { ok?: boolean; error?: string } & T
    if (!res.ok || !data.ok) throw new ProviderError(`payment provider refused ${path}: ${data.error ?? res.status}`)
    if (!check.ok) throw new ProviderError(`payment provider reply not trusted: ${check.reason}`)
    return data
  }

  async create(order: Parameters<PaymentProvider['create']>[0]) {
    const r = await this.call<{ prepayId: string; cashierUrl: string }>('/sandbox-pay/payments', {
      merchantOrderNo: order.orderNo, amountFen: order.amountFen, subject: order.subject, channel: order.channel,
      payer: order.payer, notifyUrl: order.notifyUrl, expireAt: order.expireAt,
    })
    return { prepayId: r.prepayId, cashierUrl: r.cashierUrl }
  }

  query(orderNo: string) {
    return this.call<ProviderPayment>('/sandbox-pay/payments/query', { merchantOrderNo: orderNo })
  }

  close(orderNo: string) {
    return this.call<ProviderPayment>('/sandbox-pay/payments/close', { merchantOrderNo: orderNo })
  }

  refund(input: { orderNo: string; refundNo: string; amountFen: number }) {
    return this.call<MoveResult>('/sandbox-pay/refunds', { merchantOrderNo: input.orderNo, refundNo: input.refundNo, amountFen: input.amountFen })
  }

  transfer(input: { transferNo: string; payee: string; amountFen: number }) {
    return this.call<MoveResult>('/sandbox-pay/transfers', input)
  }

  charge(input: { chargeNo: string; payer: string; amountFen: number; subject: string }) {
    return this.call<MoveResult & { tradeNo: string }>('/sandbox-pay/charges', input)
  }

  statement(from: number, to: number) {
    return this.call<ProviderStatement>('/sandbox-pay/statement', { from, to })
  }

  readNotify(headers: Record<string, string | string[] | undefined>, rawBody: string, now: number) {
    const check = checkSignature(this.secret, headers, rawBody, now)
    if (!check.ok) return check
    let body: Record<string, unknown>
    try {
      body = JSON.parse(rawBody) as Record<string, unknown>
    } catch {
      return { ok: false as const, reason: 'unreadable body' }
    }
    if (body.event !== 'payment.paid') return { ok: true as const, nonce: check.nonce, paid: null }
    const { merchantOrderNo, tradeNo, amountFen, paidAt } = body
    if (typeof merchantOrderNo !== 'string' || typeof tradeNo !== 'string' || typeof amountFen !== 'number' || typeof paidAt !== 'number') {
      return { ok: false as const, reason: 'incomplete notify' }
    }
    return { ok: true as const, nonce: check.nonce, paid: { merchantOrderNo, tradeNo, amountFen, paidAt } }
  }
}

/**
 * No provider configured: nothing is sent anywhere and no notify is believed. The payment service
 * refuses to start a payment before it would reach this; calls that come anyway fail.
 */
export class NoProvider implements PaymentProvider {
  readonly none = true
  private refused(): never {
    throw new ProviderError('no payment provider is configured')
  }
  async create(): Promise<never> { this.refused() }
  async query(): Promise<never> { this.refused() }
  async close(): Promise<never> { this.refused() }
  async refund(): Promise<never> { this.refused() }
  async transfer(): Promise<never> { this.refused() }
  async charge(): Promise<never> { this.refused() }
  async statement(): Promise<never> { this.refused() }
  readNotify() {
    return { ok: false as const, reason: 'no payment provider' }
  }
}
