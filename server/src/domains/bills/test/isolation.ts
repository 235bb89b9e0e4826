/*
 * Supplies the cases that check bills, rooms and balances stay with their owner, and expense types
 * with their park. Owners here are pairs of park and user, while the records hang on an
 * enterprise, so `enterpriseOf` maps each pair to one enterprise. `bindAsker` runs as the
 * `prepare` step and ties the asking user to its own enterprise. The seed functions return the new
 * record's id, from which the requests and the `changed` checks are built.
 */
import type { Db } from '../../../db'
import { isolationCases, type Owner } from '../../../../test/isolation-cases'
import { api } from '../schemas'

// Bills and rooms are an enterprise's: each (park, user) has an enterprise of its own in the park,
// and the asking user is bound to its enterprise in the park it names.
async function enterpriseOf(db: Db, { park, user }: Owner): Promise<number> {
  // The name is built from both ids and works as the lookup key: park 1 with user 2 gives 隔离企业1-2,
  // and user 2 in another park gets a different enterprise.
  const name = `隔离企业${park}-${user}`
  const found = await db.selectFrom('enterprise').select('id').where('projectId', '=', park).where('name', '=', name).executeTakeFirst()
  // Repeated calls must return the same enterprise, or a room and its bill would end up under
  // different ones.
  if (found) return found.id
  return (await db.insertInto('enterprise').values({ projectId: park, name, legalPerson: '', contactName: '', contactPhone: '', createdAt: 0 })
    .returning('id').executeTakeFirstOrThrow()).id
}

const bindAsker = async (db: Db, asker: Owner) => {
  // Overwrites any earlier binding, so the user belongs to the enterprise of the park asked about
  // last.
  await db.updateTable('appUser').set({ customerId: await enterpriseOf(db, asker) }).where('id', '=', asker.user).execute()
}

/** A room of the owner's enterprise, labelled `roomNo`. */
async function addRoom(db: Db, owner: Owner, roomNo: string): Promise<number> {
  const customerId = await enterpriseOf(db, owner)
  // A room needs a building and a floor, so each call makes a new pair, both in the owner's park.
  const building = await db.insertInto('building').values({ projectId: owner.park, name: `${roomNo}楼`, sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const floor = await db.insertInto('floor').values({ projectId: owner.park, buildingId: building.id, floorName: '1层', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  return (await db.insertInto('room').values({ projectId: owner.park, buildingId: building.id, floorId: floor.id, roomNo, areaCenti: 10000, customerId })
    .returning('id').executeTakeFirstOrThrow()).id
}

async function addPropertyBill(db: Db, owner: Owner, mark: string): Promise<number> {
  const roomId = await addRoom(db, owner, mark)
  // The mark goes into the fee name and the serial number as well as the room number, so it can be
  // recognised whichever of them a reply carries.
  return (await db.insertInto('propertyBill').values({
    projectId: owner.park, customerId: await enterpriseOf(db, owner), roomId, feeName: mark, startDate: '2024-04-01', endDate: '2024-04-30',
    amountFen: 100, status: 0, paymentId: null, serialNumber: mark, payMethodName: '', paidAt: null, createdAt: 0,
  }).returning('id').executeTakeFirstOrThrow()).id
}

async function addExpense(db: Db, park: number, name: string): Promise<number> {
  return (await db.insertInto('expenseType').values({ projectId: park, name, sort: 0 }).returning('id').executeTakeFirstOrThrow()).id
}

async function addEnterpriseBill(db: Db, owner: Owner, mark: string): Promise<number> {
  // The suffix keeps the room number distinct from the bill number, which is the bare mark.
  const roomId = await addRoom(db, owner, `${mark}室`)
  return (await db.insertInto('enterpriseBill').values({
    projectId: owner.park, customerId: await enterpriseOf(db, owner), billType: 1, billNo: mark, accountPeriod: '2024-04', roomId,
    expenseId: await addExpense(db, owner.park, mark), payday: '2024-05-10', receivableFen: 100, lateFeeFen: 0, receivedFen: 0,
    contractNo: '', contractName: '', createdAt: 0,
  }).returning('id').executeTakeFirstOrThrow()).id
}

/**
 * Finds the room a seeded bill was given, since the seed returns only the bill's id.
 */
const roomOfBill = async (db: Db, id: number) => (await db.selectFrom('propertyBill').select('roomId').where('id', '=', id).executeTakeFirstOrThrow()).roomId
/**
 * `refKey` is a LIKE pattern, so callers add the wildcard themselves.
 */
const paymentMade = async (db: Db, kind: string, refKey: string) =>
  Boolean(await db.selectFrom('payment').select('id').where('kind', '=', kind).where('refKey', 'like', refKey).executeTakeFirst())

export default isolationCases([
  { route: api.page, scope: 'owner', kind: 'list', prepare: bindAsker, seed: addPropertyBill, request: () => ({ pageSize: 0 }) },
  { route: api.payPreview, scope: 'owner', kind: 'detail', prepare: bindAsker, seed: addPropertyBill, request: (id) => ({ list: [id] }) },
  {
    route: api.payPre, scope: 'owner', kind: 'write', prepare: bindAsker, seed: addPropertyBill,
    // The payment request names rooms as well as bills, so the bill's own room is looked up first;
    // that is why this builder is async and takes `db`.
    request: async (id, db) => ({ ids: [id], list: [{ houseId: await roomOfBill(db, id), useBalance: 0 }], payType: 'A01' }),
    // The bill's `paymentId` is set once a payment holds it, which makes it the trace of a write
    // that went through.
    changed: async (db, id) => (await db.selectFrom('propertyBill').select('paymentId').where('id', '=', id).executeTakeFirstOrThrow()).paymentId !== null,
  },
  {
    route: api.balance, scope: 'owner', kind: 'detail', prepare: bindAsker, seed: addRoom,
    // The reply is matched by room id, and the code must be 200 too, so a refusal doesn't count as
    // showing the room.
    request: (id) => ({ houseId: id }), shows: (reply, id) => reply.code === 200 && (reply.data as { houseId: number }).houseId === id,
  },
  {
    route: api.prestore, scope: 'owner', kind: 'write', prepare: bindAsker, seed: addRoom,
    request: (id) => ({ houseId: id, amount: 100, payType: 'A01' }),
    // The kind limits the match to prestore payments, and the colon keeps room 1 from matching
    // room 12.
    changed: (db, id) => paymentMade(db, 'prestore', `${id}:%`),
  },
  { route: api.rooms, scope: 'owner', kind: 'list', prepare: bindAsker, seed: addRoom },
  { route: api.enterpriseBills, scope: 'owner', kind: 'list', prepare: bindAsker, seed: addEnterpriseBill, request: () => ({ pageSize: 0 }) },
  { route: api.enterpriseBill, scope: 'owner', kind: 'detail', prepare: bindAsker, seed: addEnterpriseBill, request: (id) => ({ billId: id }) },
  { route: api.expenses, scope: 'park', kind: 'list', seed: (db, { park }, mark) => addExpense(db, park, mark) },
])
