// Notifies applied per second with every guard on (signature, time window, nonce, amount check,
// conditional state change, fulfilment in the same transaction), over real HTTP.
//
//   npx tsx bench/notify.ts [payments] [concurrency]
//   bash scripts/with-postgres.sh npx tsx bench/notify.ts
import { loadConfig } from '../src/config'
import { signedHeaders } from '../src/services/signing'
import { addPark, build } from '../test/helper'
import { NOTIFY_PATH } from '../src/domains/payments/setup'

/**
 * Seeds a server with one park, one room and a signed-in user, creates the pending payments
 * through the app's own endpoint, then posts a signed notify for each from several workers that
 * share one queue. The clock covers the notifies alone, not the seeding. At the end the room's
 * balance must equal the sum of the amounts, so a rate is printed just for a run whose total
 * agrees.
 */
const count = Number(process.argv[2] ?? 500)
const concurrency = Number(process.argv[3] ?? 8)

async function main() {
  const s = await build({ payments: { ...loadConfig({}).payments, sandboxTestControls: true } })
  // Port 0 lets the system pick a free port, so the address can be read only after listening.
  await s.app.listen({ host: '127.0.0.1', port: 0 })
  const address = s.app.server.address()
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const { projectId, enterpriseId } = await addPark(s.db)
  const building = await s.db.insertInto('building').values({ projectId, name: '压测楼', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const floor = await s.db.insertInto('floor').values({ projectId, buildingId: building.id, floorName: '1F', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const room = await s.db.insertInto('room').values({
    projectId, buildingId: building.id, floorId: floor.id, roomNo: 'B-1', areaCenti: 1, customerId: enterpriseId,
  }).returning('id').executeTakeFirstOrThrow()
  const user = await s.signIn({ projectId, customerId: enterpriseId })

  // one pending pre-store payment per amount, each a business order of its own
  const orders: { orderNo: string; amountFen: number }[] = []
  for (let i = 1; i <= count; i++) {
    const res = await s.post<{ orderNo: string }>('/korvo-saas-home/app/bill/balance/payPre', { houseId: room.id, amount: i, payType: 'A01' }, user.token)
    if (res.code !== 200) throw new Error(res.msg)
    orders.push({ orderNo: res.data.orderNo, amountFen: i })
  }

  const secret = s.config.payments.secret
  const notify = async (o: { orderNo: string; amountFen: number }) => {
    // The body is serialised once, and the same string is signed and sent; signing one
    // serialisation and sending another could break the match between them.
    const body = JSON.stringify({ event: 'payment.paid', merchantOrderNo: o.orderNo, tradeNo: `T${o.orderNo}`, amountFen: o.amountFen, paidAt: s.app.ctx.now() })
    const res = await fetch(`${base}${NOTIFY_PATH}`, {
      method: 'POST', headers: { 'content-type': 'application/json', ...signedHeaders(secret, body, s.app.ctx.now()) }, body,
    })
    const reply = (await res.json()) as { code: string }
    if (reply.code !== 'SUCCESS') throw new Error(`notify refused: ${JSON.stringify(reply)}`)
  }

  const queue = [...orders]
  const started = performance.now()
  // The workers share the queue. shift() takes an order in one synchronous step, so no order goes
  // to two workers, and a worker ends when it gets undefined.
  await Promise.all(Array.from({ length: concurrency }, async () => {
    for (let o = queue.shift(); o; o = queue.shift()) await notify(o)
  }))
  const seconds = (performance.now() - started) / 1000

  const balance = await s.db.selectFrom('roomBalance').select('balanceFen').where('roomId', '=', room.id).executeTakeFirstOrThrow()
  // The amounts run from 1 to count, so 500 payments must add up to 500 * 501 / 2 = 125250; a
  // notify lost or applied twice would change the sum.
  const expected = (count * (count + 1)) / 2
  if (Number(balance.balanceFen) !== expected) throw new Error(`balance ${balance.balanceFen}, expected ${expected}`)
  const kind = process.env.TEST_DATABASE_URL ? 'postgres' : 'sqlite'
  console.log(`${kind}: ${count} notifies applied in ${seconds.toFixed(2)} s, ${(count / seconds).toFixed(0)} per second (concurrency ${concurrency})`)
  await s.close()
}

main().catch((error) => {
  console.error(error)
  process.exit(1)
})
