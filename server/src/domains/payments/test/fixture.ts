/*
 * Sets up the small park that the payment tests run against, together with the actions of a payer.
 * payWorld builds a server, makes it listen, seeds one building with two rooms leased by one
 * enterprise, signs up a user and attaches that user to the enterprise. Some helpers write or read
 * the database directly, while paying, the cashier and the wallet go through the server's own
 * routes. The returned world shares one server and one database, so its caller has to close the
 * server when the test ends.
 */
import { loadConfig, type PaymentsConfig } from '../../../config'
import { addPark, build, type TestServer } from '../../../../test/helper'

export const PATHS = {
  page: '/korvo-saas-home/app/bill/page',
  preview: '/korvo-saas-home/app/bill/payPreview',
  payPre: '/korvo-saas-home/app/bill/payPre',
  balance: '/korvo-saas-home/app/bill/balance',
  prestore: '/korvo-saas-home/app/bill/balance/payPre',
  notify: '/korvo-saas-park/api/wxpay/pay-listen',
}

export interface PayWorld {
  s: TestServer
  base: string
  token: string
  userId: number
  projectId: number
  enterpriseId: number
  /** Two rooms of the user's enterprise. */
  rooms: [number, number]
  bill(roomId: number, amountFen: number, feeName?: string): Promise<number>
  setBalance(roomId: number, fen: number): Promise<void>
  balanceOf(roomId: number): Promise<{ balanceFen: number; frozenFen: number }>
  /**
   * Status 0 is unpaid, 1 paid and 2 voided; paymentId names the payment that holds or paid the
   * bill and is null while the bill is free.
   */
  billStatus(id: number): Promise<{ status: number; paymentId: number | null }>
  sandbox(path: string, body?: unknown): Promise<Record<string, unknown>>
  /** Takes the cashier's button for a cashier address. */
  cashier(url: string, action?: 'pay' | 'fail' | 'cancel'): Promise<string>
  /**
   * The data is null when the room balance covers everything, because then there is no cashier to
   * open.
   */
  payBills(ids: number[], useBalance?: number[], payType?: string): Promise<{ code: number; msg: string; data: { payinfo: string; orderNo: string } | null }>
  walletOf(): Promise<number>
}

/** A server that listens, so that the payment service and the sandbox talk over real HTTP. */
export async function payWorld(payments: PaymentsConfig = { ...loadConfig({}).payments, sandboxTestControls: true }): Promise<PayWorld> {
  const s = await build({ payments })
  // Port 0 lets the system pick a free port, so several test servers can run side by side; the
  // real number is known only after listening.
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  const address = s.app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const { projectId, enterpriseId } = await addPark(s.db)
  const building = await s.db.insertInto('building').values({ projectId, name: '1号楼', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const floor = await s.db.insertInto('floor').values({ projectId, buildingId: building.id, floorName: '1F', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const room = async (roomNo: string) => (await s.db.insertInto('room').values({
    projectId, buildingId: building.id, floorId: floor.id, roomNo, areaCenti: 10000, customerId: enterpriseId,
  }).returning('id').executeTakeFirstOrThrow()).id
  const rooms: [number, number] = [await room('101'), await room('102')]
  const token = await s.signUp('13900000001')
  // The sign-up has to come first, since this updates the row it made, found by the phone. Without
  // the enterprise on the user, the seeded bills would belong to someone else.
  const user = await s.db.updateTable('appUser').set({ customerId: enterpriseId, projectId }).where('phone', '=', '13900000001')
    .returning('id').executeTakeFirstOrThrow()

  const world: PayWorld = {
    s, base, token, userId: user.id, projectId, enterpriseId, rooms,
    async bill(roomId, amountFen, feeName = '物业费') {
      const row = await s.db.insertInto('propertyBill').values({
        projectId, customerId: enterpriseId, roomId, feeName, startDate: '2024-01-01', endDate: '2024-03-31', amountFen,
        status: 0, paymentId: null, serialNumber: '', payMethodName: '', paidAt: null, createdAt: 0,
      }).returning('id').executeTakeFirstOrThrow()
      return row.id
    },
    async setBalance(roomId, fen) {
      // An existing row gets the new balance but keeps its frozen amount.
      await s.db.insertInto('roomBalance').values({ roomId, projectId, balanceFen: fen, frozenFen: 0 })
        .onConflict((oc) => oc.column('roomId').doUpdateSet({ balanceFen: fen })).execute()
    },
    async balanceOf(roomId) {
      const row = await s.db.selectFrom('roomBalance').select(['balanceFen', 'frozenFen']).where('roomId', '=', roomId).executeTakeFirst()
      // A room that never had a balance has no row and reads as zero. Number() gives plain numbers
      // to compare, whatever type the driver returns.
      return { balanceFen: Number(row?.balanceFen ?? 0), frozenFen: Number(row?.frozenFen ?? 0) }
    },
    async billStatus(id) {
      return s.db.selectFrom('propertyBill').select(['status', 'paymentId']).where('id', '=', id).executeTakeFirstOrThrow()
    },
    async sandbox(path, body = {}) {
      const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      return (await res.json()) as Record<string, unknown>
    },
    async cashier(url, action = 'pay') {
      const res = await fetch(`${url}/${action}`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: '' })
      return res.text()
    },
    async payBills(ids, useBalance = ids.map(() => 0), payType = 'A01') {
      // The room of every bill is looked up so that entry i of the list names the room of ids[i];
      // useBalance is matched by the same position.
      const houses = await Promise.all(ids.map(async (id) => (await s.db.selectFrom('propertyBill').select('roomId').where('id', '=', id).executeTakeFirstOrThrow()).roomId))
      return s.post(PATHS.payPre, {
        ids, list: ids.map((_, i) => ({ houseId: houses[i], useBalance: useBalance[i] })), showLoading: true, payType, projectId: String(projectId),
      }, token) as never
    },
    async walletOf() {
      // Posting a payer without balanceFen reads the wallet; adding balanceFen sets it.
      return Number((await world.sandbox('/sandbox-pay/test/wallet', { payer: `user-${user.id}` })).balanceFen)
    },
  }
  return world
}
