import type { Kysely } from 'kysely'
import type { Db } from '../../db'
import { precompiled } from '../../db/precompiled'
import { precompiledPage, type Page, type PageRequest } from '../../db/paging'
import { BILL } from './tables'

export interface NewBill {
  projectId: number
  customerId: number
  roomId: number
  feeName: string
  startDate: string
  endDate: string
  amountFen: number
}

export async function insertBill(db: Db, b: NewBill, now: number): Promise<number> {
  const row = await db.insertInto('propertyBill').values({
    ...b, status: BILL.unpaid, paymentId: null, serialNumber: '', payMethodName: '', paidAt: null, createdAt: now,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

export function roomForBill(db: Db, roomId: number) {
  return db.selectFrom('room').select(['id', 'projectId', 'customerId', 'roomNo']).where('id', '=', roomId).executeTakeFirst()
}

export function buildingOf(db: Db, buildingId: number) {
  return db.selectFrom('building').select(['id', 'projectId', 'name']).where('id', '=', buildingId).executeTakeFirst()
}

/** The building's leased rooms, with their tenant and whether the fee of that period is billed already. */
export function leasedRoomsOf(db: Db, buildingId: number, feeName: string, startDate: string) {
  return db.selectFrom('room').innerJoin('enterprise', 'enterprise.id', 'room.customerId')
    .select((eb) => ['room.id', 'room.roomNo', 'room.customerId', 'enterprise.name as enterprise',
      eb.exists(eb.selectFrom('propertyBill as b').select('b.id').whereRef('b.roomId', '=', 'room.id')
        .where('b.feeName', '=', feeName).where('b.startDate', '=', startDate).where('b.status', '!=', BILL.voided)).as('billed')])
    .where('room.buildingId', '=', buildingId).where('room.customerId', 'is not', null)
    .orderBy('room.roomNo').orderBy('room.id').execute()
}

export function billForStaff(db: Db, id: number) {
  return db.selectFrom('propertyBill').select(['id', 'projectId', 'status', 'paymentId', 'amountFen']).where('id', '=', id).executeTakeFirst()
}

/** Voids an unpaid bill that no payment holds; false when it is paid, voided or being paid. */
export async function voidBill(db: Db, id: number): Promise<boolean> {
  const r = await db.updateTable('propertyBill').set({ status: BILL.voided })
    .where('id', '=', id).where('status', '=', BILL.unpaid).where('paymentId', 'is', null).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** The park's bills for the staff, with their room and enterprise. */
export function staffBills(db: Db, parkId: number | null, f: { building?: number }) {
  let q = db.selectFrom('propertyBill as b').innerJoin('room', 'room.id', 'b.roomId').innerJoin('enterprise', 'enterprise.id', 'b.customerId')
    .select(['b.id', 'b.projectId', 'room.roomNo', 'enterprise.name as enterprise', 'b.feeName', 'b.startDate', 'b.endDate', 'b.amountFen', 'b.status', 'b.paidAt', 'b.createdAt'])
  if (parkId !== null) q = q.where('b.projectId', '=', parkId)
  if (f.building !== undefined) q = q.where('room.buildingId', '=', f.building)
  return q
}

/** The leased rooms a bill may be issued for, by building: what the office picks from. */
export function billableRooms(db: Db, parkId: number | null, limit: number) {
  let q = db.selectFrom('room').innerJoin('building', 'building.id', 'room.buildingId').innerJoin('enterprise', 'enterprise.id', 'room.customerId')
    .innerJoin('project', 'project.id', 'room.projectId')
    .select(['room.id', 'room.roomNo', 'room.buildingId', 'building.name as building', 'enterprise.name as enterprise', 'project.name as park'])
    .where('room.customerId', 'is not', null)
  if (parkId !== null) q = q.where('room.projectId', '=', parkId)
  return q.orderBy('room.projectId').orderBy('building.name').orderBy('room.roomNo').orderBy('room.id').limit(limit).execute()
}

/** An enterprise's bills in the park: unpaid ones by their period, or (history) paid ones newest first. */
function billsOf(db: Kysely<any>, history: boolean, projectId: number, customerId: number) {
  return (db as Db).selectFrom('propertyBill')
    .innerJoin('room', 'room.id', 'propertyBill.roomId')
    .leftJoin('payment', (join) => join.onRef('payment.id', '=', 'propertyBill.paymentId').on('payment.status', '=', 'pending'))
    .select(['propertyBill.id', 'propertyBill.startDate', 'propertyBill.endDate', 'room.roomNo', 'propertyBill.amountFen',
      'propertyBill.feeName', 'propertyBill.serialNumber', 'propertyBill.status', 'propertyBill.payMethodName', 'payment.id as pendingId'])
    .where('propertyBill.projectId', '=', projectId).where('propertyBill.customerId', '=', customerId)
    .where('propertyBill.status', '=', history ? BILL.paid : BILL.unpaid)
    .orderBy(history ? 'propertyBill.paidAt' : 'propertyBill.startDate', history ? 'desc' : 'asc')
    .orderBy('propertyBill.id', history ? 'desc' : 'asc')
}

/** billsOf, each of the two lists compiled once per page size. */
export const unpaidBillPage = precompiledPage((db, projectId: number, customerId: number) => billsOf(db, false, projectId, customerId))
export const paidBillPage = precompiledPage((db, projectId: number, customerId: number) => billsOf(db, true, projectId, customerId))

export interface EnterpriseBillFilter {
  billType?: number
  chargeIds: number[]
  /** 1 settled, 2 owing; else either */
  paymentStatus: number
  /** 1 not overdue, 2 overdue; else either */
  billStatus: number
  /** The day overdue is counted from, as "YYYY-MM-DD". */
  today: string
}

/** The shape of an enterprise bill query: which filters it has, and how many fee types. */
interface EnterpriseBillShape {
  typed: boolean
  charges: number
  paymentStatus: number
  billStatus: number
}

function enterpriseBillsOf(db: Kysely<any>, shape: EnterpriseBillShape, projectId: number, customerId: number, values: unknown[]) {
  let at = 0
  let q = (db as Db).selectFrom('enterpriseBill')
    .innerJoin('room', 'room.id', 'enterpriseBill.roomId')
    .innerJoin('expenseType', 'expenseType.id', 'enterpriseBill.expenseId')
    .select(['enterpriseBill.id', 'enterpriseBill.billType', 'enterpriseBill.accountPeriod', 'room.roomNo', 'expenseType.name as chargeName',
      'enterpriseBill.payday', 'enterpriseBill.receivableFen', 'enterpriseBill.lateFeeFen', 'enterpriseBill.receivedFen'])
    .where('enterpriseBill.projectId', '=', projectId).where('enterpriseBill.customerId', '=', customerId)
  if (shape.typed) q = q.where('enterpriseBill.billType', '=', values[at++] as 1 | 2)
  if (shape.charges) q = q.where('enterpriseBill.expenseId', 'in', values.slice(at, (at += shape.charges)) as number[])
  const outstanding = (eb: any) => eb(eb(eb.ref('enterpriseBill.receivableFen'), '+', eb.ref('enterpriseBill.lateFeeFen')), '-', eb.ref('enterpriseBill.receivedFen'))
  if (shape.paymentStatus === 1) q = q.where((eb) => eb(outstanding(eb), '<=', 0))
  if (shape.paymentStatus === 2) q = q.where((eb) => eb(outstanding(eb), '>', 0))
  const today = values[at] as string
  if (shape.billStatus === 2) q = q.where((eb) => eb.and([eb(outstanding(eb), '>', 0), eb('enterpriseBill.payday', '<', today)]))
  if (shape.billStatus === 1) q = q.where((eb) => eb.or([eb(outstanding(eb), '<=', 0), eb('enterpriseBill.payday', '>=', today)]))
  return q.orderBy('enterpriseBill.payday', 'desc').orderBy('enterpriseBill.id', 'desc')
}

type EnterpriseBillRow = Awaited<ReturnType<ReturnType<typeof enterpriseBillsOf>['execute']>>[number]
type EnterpriseBillPage = (db: Kysely<any>, request: PageRequest, projectId: number, customerId: number, ...values: unknown[]) => Promise<Page<EnterpriseBillRow>>

/** One compiled query per shape; a few are asked for, and past this many a shape is compiled for its request alone. */
const KEPT_SHAPES = 200
const enterpriseBillPages = new Map<string, EnterpriseBillPage>()

/** A page of an enterprise's bills in the park, newest payday first. */
export function pageEnterpriseBills(db: Db, request: PageRequest, projectId: number, customerId: number, f: EnterpriseBillFilter) {
  const either = (n: number) => (n === 1 || n === 2 ? n : 0)
  const shape: EnterpriseBillShape = { typed: f.billType !== undefined, charges: f.chargeIds.length, paymentStatus: either(f.paymentStatus), billStatus: either(f.billStatus) }
  const key = `${shape.typed}:${shape.charges}:${shape.paymentStatus}:${shape.billStatus}`
  let page = enterpriseBillPages.get(key)
  if (!page) {
    page = precompiledPage((db, projectId: number, customerId: number, ...values: unknown[]) => enterpriseBillsOf(db, shape, projectId, customerId, values)) as EnterpriseBillPage
    if (enterpriseBillPages.size < KEPT_SHAPES) enterpriseBillPages.set(key, page)
  }
  const values = [...(shape.typed ? [f.billType] : []), ...f.chargeIds, ...(shape.billStatus ? [f.today] : [])]
  return page(db, request, projectId, customerId, ...values)
}

// paying property bills and the rooms' balances

/** What a room holds that no pending payment has promised away. */
export async function availableBalance(db: Db, roomId: number): Promise<number> {
  const row = await db.selectFrom('roomBalance').select(['balanceFen', 'frozenFen']).where('roomId', '=', roomId).executeTakeFirst()
  return row ? Number(row.balanceFen) - Number(row.frozenFen) : 0
}

/** The enterprise's bills of these ids in the park, whatever their status. */
export function ownerBills(db: Db, projectId: number, customerId: number, ids: number[]) {
  return db.selectFrom('propertyBill')
    .innerJoin('room', 'room.id', 'propertyBill.roomId')
    .select(['propertyBill.id', 'propertyBill.roomId', 'room.roomNo', 'propertyBill.amountFen', 'propertyBill.status', 'propertyBill.paymentId'])
    .where('propertyBill.projectId', '=', projectId).where('propertyBill.customerId', '=', customerId)
    .where('propertyBill.id', 'in', ids).execute()
}

/** The enterprise's unpaid bills of these ids in the park. */
export function unpaidOwnerBills(db: Db, projectId: number, customerId: number, ids: number[]) {
  return db.selectFrom('propertyBill')
    .innerJoin('room', 'room.id', 'propertyBill.roomId')
    .select(['propertyBill.id', 'propertyBill.roomId', 'room.roomNo', 'propertyBill.amountFen'])
    .where('propertyBill.projectId', '=', projectId).where('propertyBill.customerId', '=', customerId)
    .where('propertyBill.id', 'in', ids).where('propertyBill.status', '=', 0).execute()
}

/** Pending payments that hold any of these bills. */
export async function pendingHoldersOf(db: Db, ids: number[]): Promise<number[]> {
  const rows = await db.selectFrom('propertyBill').innerJoin('payment', 'payment.id', 'propertyBill.paymentId')
    .select('payment.id').where('propertyBill.id', 'in', ids).where('payment.status', '=', 'pending').execute()
  return [...new Set(rows.map((r) => r.id))]
}

/** Holds the unpaid, unheld bills of these ids for the payment; gives how many it held. */
export async function holdBills(db: Db, ids: number[], paymentId: number): Promise<number> {
  const held = await db.updateTable('propertyBill').set({ paymentId })
    .where('id', 'in', ids).where('status', '=', 0).where('paymentId', 'is', null).executeTakeFirst()
  return Number(held.numUpdatedRows)
}

export async function addPaymentLine(db: Db, line: { paymentId: number; billId: number; roomId: number; amountFen: number; deductFen: number }): Promise<void> {
  await db.insertInto('billPaymentLine').values(line).execute()
}

/** Freezes `fen` of the room's balance while it is free: false when it no longer is. */
export async function freezeBalance(db: Db, roomId: number, fen: number): Promise<boolean> {
  const frozen = await db.updateTable('roomBalance').set((eb) => ({ frozenFen: eb('frozenFen', '+', fen) }))
    .where('roomId', '=', roomId).where((eb) => eb(eb('balanceFen', '-', eb.ref('frozenFen')), '>=', fen)).executeTakeFirst()
  return Number(frozen.numUpdatedRows) === 1
}

export function paymentLinesOf(db: Db, paymentId: number) {
  return db.selectFrom('billPaymentLine').selectAll().where('paymentId', '=', paymentId).execute()
}

/** Marks the payment's unpaid held bills paid; gives how many. */
export async function payHeldBills(db: Db, paymentId: number, paid: { serialNumber: string; payMethodName: string; paidAt: number | null }): Promise<number> {
  const result = await db.updateTable('propertyBill')
    .set({ status: 1, serialNumber: paid.serialNumber, payMethodName: paid.payMethodName, paidAt: paid.paidAt })
    .where('paymentId', '=', paymentId).where('status', '=', 0).executeTakeFirst()
  return Number(result.numUpdatedRows)
}

/** Spends `fen` the room's balance had frozen. */
export async function spendFrozen(db: Db, roomId: number, fen: number): Promise<void> {
  await db.updateTable('roomBalance')
    .set((eb) => ({ balanceFen: eb('balanceFen', '-', fen), frozenFen: eb('frozenFen', '-', fen) }))
    .where('roomId', '=', roomId).execute()
}

export async function addBalanceEntry(db: Db, entry: { roomId: number; paymentId: number; kind: string; amountFen: number; createdAt: number }): Promise<void> {
  await db.insertInto('balanceEntry').values(entry).execute()
}

/** Lets go of the payment's bills that are still unpaid. */
export async function releaseBills(db: Db, paymentId: number): Promise<void> {
  await db.updateTable('propertyBill').set({ paymentId: null })
    .where('paymentId', '=', paymentId).where('status', '=', 0).execute()
}

export async function unfreezeBalance(db: Db, roomId: number, fen: number): Promise<void> {
  await db.updateTable('roomBalance').set((eb) => ({ frozenFen: eb('frozenFen', '-', fen) })).where('roomId', '=', roomId).execute()
}

/** Adds to the room's balance, opening it at nothing first if it has none. */
export async function addToBalance(db: Db, roomId: number, projectId: number, amountFen: number): Promise<void> {
  await db.insertInto('roomBalance').values({ roomId, projectId, balanceFen: 0, frozenFen: 0 })
    .onConflict((oc) => oc.column('roomId').doNothing()).execute()
  await db.updateTable('roomBalance').set((eb) => ({ balanceFen: eb('balanceFen', '+', amountFen) })).where('roomId', '=', roomId).execute()
}

/** Takes `amountFen` from the room's free balance: false when it no longer holds that much. */
export async function takeFromBalance(db: Db, roomId: number, amountFen: number): Promise<boolean> {
  const taken = await db.updateTable('roomBalance').set((eb) => ({ balanceFen: eb('balanceFen', '-', amountFen) }))
    .where('roomId', '=', roomId).where((eb) => eb(eb('balanceFen', '-', eb.ref('frozenFen')), '>=', amountFen)).executeTakeFirst()
  return Number(taken.numUpdatedRows) === 1
}

/** How many refunds of the payment the balance has entered. */
export async function refundEntryCount(db: Db, paymentId: number): Promise<number> {
  const entry = await db.selectFrom('balanceEntry').select((eb) => eb.fn.countAll<number>().as('n'))
    .where('paymentId', '=', paymentId).where('kind', 'like', 'refund%').executeTakeFirstOrThrow()
  return Number(entry.n)
}

// the app's bill pages

/** The rooms of these bills, by bill. */
export function roomsOfBills(db: Db, ids: number[]) {
  return db.selectFrom('propertyBill').select(['id', 'roomId']).where('id', 'in', ids).execute()
}

export function ownerRoom(db: Db, projectId: number, customerId: number, roomId: number) {
  return db.selectFrom('room').select('id').where('id', '=', roomId)
    .where('projectId', '=', projectId).where('customerId', '=', customerId).executeTakeFirst()
}

/** The enterprise's rooms in the park, with their building, by building then room. */
export function ownerRooms(db: Db, projectId: number, customerId: number) {
  return db.selectFrom('room').innerJoin('building', 'building.id', 'room.buildingId')
    .select(['room.id', 'room.roomNo', 'building.name as buildingName'])
    .where('room.projectId', '=', projectId).where('room.customerId', '=', customerId)
    .orderBy('building.sort').orderBy('room.roomNo').execute()
}

/** One of the enterprise's bills in the park, with its fee, room, building and floor. */
export async function enterpriseBillOf(db: Db, projectId: number, customerId: number, billId: number) {
  return (await enterpriseBillQuery(db, projectId, customerId, billId)).rows[0]
}

const enterpriseBillQuery = precompiled((db, projectId: number, customerId: number, billId: number) => (db as Db).selectFrom('enterpriseBill')
    .innerJoin('expenseType', 'expenseType.id', 'enterpriseBill.expenseId')
    .innerJoin('room', 'room.id', 'enterpriseBill.roomId')
    .innerJoin('building', 'building.id', 'room.buildingId')
    .innerJoin('floor', 'floor.id', 'room.floorId')
    .selectAll('enterpriseBill')
    .select(['expenseType.name as chargeName', 'building.name as buildingName', 'floor.floorName', 'room.areaCenti'])
    .where('enterpriseBill.id', '=', billId)
    .where('enterpriseBill.projectId', '=', projectId).where('enterpriseBill.customerId', '=', customerId))

const budgetsQuery = precompiled((db, billId: number) =>
  (db as Db).selectFrom('enterpriseBillBudget').selectAll().where('billId', '=', billId).orderBy('incurredDate').orderBy('id'))

export async function budgetsOf(db: Db, billId: number) {
  return (await budgetsQuery(db, billId)).rows
}

export function expenseTypesOf(db: Db, projectId: number) {
  return db.selectFrom('expenseType').select(['id', 'name']).where('projectId', '=', projectId).orderBy('sort').orderBy('id').execute()
}
