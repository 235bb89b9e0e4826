// The group order's side of its payment; filled in when the payment service is merged.
import type { FastifyRequest } from 'fastify'
import type { GroupOrderTable } from './tables'
import type { Selectable } from 'kysely'

export type Order = Selectable<GroupOrderTable>

export async function prepareOrderPayment(_request: FastifyRequest, _order: Order, _payType: string | undefined): Promise<unknown> {
  return null
}
export async function orderCancelled(_order: Order): Promise<void> {}
