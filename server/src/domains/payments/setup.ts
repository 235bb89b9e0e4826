import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { servedSandbox } from '../sandbox/routes'
import { SandboxProvider } from './provider'
import { PaymentService } from './service'

/** Where the provider sends its notifies: a route of our own outside the session check. */
export const NOTIFY_PATH = '/korvo-saas-park/api/wxpay/pay-listen'

declare module 'fastify' {
  interface FastifyInstance {
    /** The payment service that every paid order goes through. */
    payments: PaymentService
  }
}

/** This server's own address: the public one when set, else where it listens. */
export function ownAddress(app: FastifyInstance, ctx: AppContext): string {
  if (ctx.config.publicUrl) return ctx.config.publicUrl
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : ctx.config.port
  const host = ['0.0.0.0', '::', ''].includes(ctx.config.host) ? '127.0.0.1' : ctx.config.host
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

export function createPaymentService(app: FastifyInstance, ctx: AppContext): PaymentService {
  const settings = ctx.config.payments
  const provider = new SandboxProvider(() => settings.providerUrl || ownAddress(app, ctx), settings.secret, ctx.now)
  return new PaymentService({
    db: ctx.db,
    provider,
    now: ctx.now,
    notifyUrl: () => `${ownAddress(app, ctx)}${NOTIFY_PATH}`,
    log: (message, details) => app.log.warn(details ?? {}, message),
  })
}

/**
 * The sweep and the sandbox's notify retries, every few seconds in each server process. Each row
 * they touch is claimed by one process, so several instances on one database share the work.
 */
export function startPaymentJobs(app: FastifyInstance): () => void {
  let running = false
  const tick = async () => {
    if (running) return
    running = true
    try {
      const sandbox = servedSandbox(app.ctx)
      await sandbox?.deliverDue()
      await app.payments.sweep()
      await sandbox?.forgetNonces()
      // yesterday's statement from the provider, for the staff's reconciliation
      await app.payments.fetchDueStatement().catch((error) => app.log.warn({ err: error }, 'statement not fetched'))
    } catch (error) {
      app.log.error({ err: error }, 'payment sweep failed')
    } finally {
      running = false
    }
  }
  const timer = setInterval(() => void tick(), app.ctx.config.payments.sweepSeconds * 1000)
  timer.unref()
  return () => clearInterval(timer)
}
