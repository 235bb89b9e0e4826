import type { Db } from '../../db'
import { inTransaction } from '../../db/transaction'
import { refuse } from '../../http/refusal'
import { rentsInPark } from '../premises/repository'
import { addBindingMessage, bindUser, enterpriseName, takeBinding, unbindUser } from './repository'
import type { BindingStatus } from './tables'

export const NO_LEASE = '该企业在园区内没有在租的房间，请联系物业'

/** A message that opens no page. */
const PLAIN_MESSAGE = 1

/** A phone as typed: spaces and dashes do not make it another number. */
const digits = (phone: string) => phone.replace(/[\s-]/g, '')

/**
 * Binds the user to the enterprise as asked, confirmed at once when the contact number is the one
 * the enterprise has on file, else waiting for the park office. Only an enterprise that rents a
 * room of its park now takes bindings: one that has left, or never moved in, has nobody to bind.
 * Gives the binding's status.
 */
export async function recordBinding(
  db: Db,
  userId: number,
  enterprise: { id: number; projectId: number; contactPhone: string },
  who: { realName: string; contactWay: string },
  now: number,
): Promise<BindingStatus> {
  if (!(await rentsInPark(db, enterprise.projectId, enterprise.id))) throw refuse(NO_LEASE)
  const onFile = digits(enterprise.contactPhone)
  const status: BindingStatus = onFile !== '' && digits(who.contactWay) === onFile ? 'confirmed' : 'pending'
  const row = { customerId: enterprise.id, projectId: enterprise.projectId, realName: who.realName, contactWay: who.contactWay, status, createdAt: now }
  const decided = { decidedAt: status === 'confirmed' ? now : null, decidedBy: status === 'confirmed' ? 'contact on file' : '' }
  await inTransaction(db, (tx) => bindUser(tx, userId, row, decided))
  return status
}

export type Decision = 'confirmed' | 'refused'

/**
 * The park office's answer to a waiting binding, given once: a refusal unbinds the user. Either
 * way the user finds a message saying so. Undefined when the binding is not waiting.
 */
export async function decideBinding(db: Db, id: number, decision: Decision, by: string, now: number) {
  return inTransaction(db, async (tx) => {
    const taken = await takeBinding(tx, id, decision, by, now)
    if (!taken) return undefined
    const enterprise = await enterpriseName(tx, taken.customerId)
    if (decision === 'refused') await unbindUser(tx, taken.userId, taken.customerId)
    await addBindingMessage(tx, {
      userId: taken.userId, projectId: taken.projectId, title: decision === 'confirmed' ? '企业绑定已通过' : '企业绑定未通过',
      content: decision === 'confirmed'
        ? `您绑定「${enterprise}」的申请已由物业确认，现在可以查看企业的账单、房间和服务。`
        : `您绑定「${enterprise}」的申请未通过物业审核，如有疑问请联系物业。`,
      type: PLAIN_MESSAGE, refId: taken.id, readFlag: 0, createdAt: now,
    })
    return taken
  })
}
