/*
 * Supplies the cases that check one enterprise can't reach another's bills, rooms or balances.
 * Each case pairs a route with a seed function, which creates a record for the given owner and
 * returns its id, and a function that builds the request from that id. The guarded cases add
 * `changed`, which looks in the database for an effect of the call.
 */
import type { Db } from '../../../db'
import { enterpriseCases, type EnterpriseOwner } from '../../../../test/isolation-cases'
import { addRoom } from '../../../../test/staff-support'
import { api } from '../schemas'

// Bills, rooms and balances belong to an enterprise: the room's number carries the mark.
async function bill(db: Db, owner: EnterpriseOwner, mark: string): Promise<number> {
  // Each seeded bill gets a room of its own, so the mark in the room number leads to one bill.
  const roomId = await addRoom(db, owner.park, owner.enterprise, mark)
  return (await db.insertInto('propertyBill').values({
    projectId: owner.park, customerId: owner.enterprise, roomId, feeName: '物业费', startDate: '2024-01-01', endDate: '2024-03-31',
    amountFen: 800, status: 0, paymentId: null, serialNumber: '', payMethodName: '', paidAt: null, createdAt: 0,
  }).returning('id').executeTakeFirstOrThrow()).id
}

async function enterpriseBill(db: Db, owner: EnterpriseOwner, mark: string): Promise<number> {
  const roomId = await addRoom(db, owner.park, owner.enterprise, mark)
  // The bill needs an expense id, so a type is created in the same park first.
  const expense = await db.insertInto('expenseType').values({ projectId: owner.park, name: '电费', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  return (await db.insertInto('enterpriseBill').values({
    projectId: owner.park, customerId: owner.enterprise, billType: 2, billNo: `ZD-${mark}`, accountPeriod: mark, roomId, expenseId: expense.id,
    payday: '2024-01-31', receivableFen: 100, lateFeeFen: 0, receivedFen: 0, contractNo: '', contractName: '', createdAt: 0,
  }).returning('id').executeTakeFirstOrThrow()).id
}

const room = (db: Db, owner: EnterpriseOwner, mark: string) => addRoom(db, owner.park, owner.enterprise, mark)

export default enterpriseCases([
  { route: api.page, kind: 'read', seed: bill, request: () => ({ type: 0, currentPage: 1, pageSize: 100 }) },
  { route: api.payPreview, kind: 'read', seed: bill, request: (id) => ({ list: [id] }) },
  {
    route: api.payPre, kind: 'guarded', seed: bill,
    // `useBalance` is 0, so the request asks for nothing from a room balance.
    request: (id) => ({ ids: [id], list: [{ houseId: 1, useBalance: 0 }], payType: 'A01' }),
    // Starting a payment ties it to the bill, so a `paymentId` that is no longer null shows the
    // call took effect.
    changed: async (db, id) => (await db.selectFrom('propertyBill').select('paymentId').where('id', '=', id).executeTakeFirstOrThrow()).paymentId !== null,
  },
  { route: api.balance, kind: 'guarded', seed: room, request: (id) => ({ houseId: id }), changed: async () => false },
  {
    route: api.prestore, kind: 'guarded', seed: room, request: (id) => ({ houseId: id, amount: 100, payType: 'A01' }),
    // The colon ends the id, so room 1 doesn't match a key that starts with "12:".
    changed: async (db, id) => Boolean(await db.selectFrom('payment').select('id').where('refKey', 'like', `${id}:%`).executeTakeFirst()),
  },
  { route: api.rooms, kind: 'read', seed: room, request: () => ({}) },
  { route: api.enterpriseBills, kind: 'read', seed: enterpriseBill, request: () => ({ currentPage: 1, pageSize: 100 }) },
  { route: api.enterpriseBill, kind: 'read', seed: enterpriseBill, request: (id) => ({ billId: id }) },
])
