/*
 * Fills the demo database with one leader's money history and three more leader accounts in other
 * states. It builds on rows that must already exist: a leader with the known phone number, a park,
 * the demo user and any received orders. Orders are credited first, then older income and two
 * withdrawals are added, while a running total follows each movement. That total becomes the
 * balance row, so the balance and the movement log agree.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { randomName } from '../../services/secrets'
import { LEADER_PHONE } from '../market/seed'
import { ORDER } from '../market/tables'
import { withdrawalFee } from './repository'
import { LEADER, MOVE } from './tables'

/** Applicants in the other states, each with its own log-in (the demo password). */
const applicants: [phone: string, name: string, status: number, banFlag: number][] = [
  ['13800000002', '李申请', LEADER.applied, 0],
  ['13800000003', '赵未过', LEADER.refused, 0],
  ['13800000004', '孙禁用', LEADER.passed, 1],
]

/**
 * The demo leader's earnings: the received order credited, one withdrawal paid out and one whose
 * payout failed and was given back; and applications under review, refused and banned.
 */
export async function seedLeaders(tx: Db, demo: DemoSeed) {
  const { now } = demo
  const park = demo.parks[0]!.id
  const leader = await tx.selectFrom('groupLeader as l').innerJoin('appUser as u', 'u.id', 'l.userId')
    .select(['l.id', 'l.userId']).where('u.phone', '=', LEADER_PHONE).executeTakeFirstOrThrow()
  await tx.updateTable('groupLeader').set({ notifyStatus: 1 }).where('id', '=', leader.id).execute()

  // With received orders worth R in total, the sum ends at R + 20000 - 10000 - 10000 + 10000,
  // which is R + 10000.
  let cash = 0
  const received = await tx.selectFrom('groupOrder').select(['id', 'amountFen', 'receivedAt'])
    .where('leaderId', '=', leader.id).where('status', '=', ORDER.received).execute()
  for (const o of received) {
    // The income row marks the order as credited and the movement shows it to the leader; both
    // take the order's own receipt time, or the seed time when it has none.
    await tx.insertInto('leaderIncome').values({ orderId: o.id, leaderId: leader.id, amountFen: o.amountFen, createdAt: o.receivedAt ?? now }).execute()
    await tx.insertInto('leaderMovement').values({ leaderId: leader.id, operateType: MOVE.income, amountFen: o.amountFen, ref: o.id, createdAt: o.receivedAt ?? now }).execute()
    cash += o.amountFen
  }
  // earlier income, paid out in part
  const earlier = 20000
  cash += earlier
  // No order stands behind this income, hence ref 0. Five days back puts it before both
  // withdrawals, so the money is there when they are made.
  await tx.insertInto('leaderMovement').values({ leaderId: leader.id, operateType: MOVE.income, amountFen: earlier, ref: 0, createdAt: now - 5 * 86400_000 }).execute()
  for (const [i, status] of (['success', 'failed'] as const).entries()) {
    const amountFen = 10000
    // Index 0, the paid one, falls four days back and index 1, the failed one, three.
    const createdAt = now - (4 - i) * 86400_000
    // The spread adds the fee and the payout: 10000 fen gives 100 and 9900. The new id is needed
    // as the `ref` of the movements below.
    const w = await tx.insertInto('leaderWithdrawal').values({
      leaderId: leader.id, userId: leader.userId, projectId: park, payoutNo: `LWSEED${randomName()}`, amountFen,
      ...withdrawalFee(amountFen), status, createdAt, settledAt: createdAt + 60_000,
    }).returning('id').executeTakeFirstOrThrow()
    await tx.insertInto('leaderMovement').values({ leaderId: leader.id, operateType: MOVE.withdrawal, amountFen, ref: w.id, createdAt }).execute()
    cash -= amountFen
    // The full 10000 comes back, fee included, under the same ref and at the settling time. The
    // withdrawal movement stays in the log.
    if (status === 'failed') {
      await tx.insertInto('leaderMovement').values({ leaderId: leader.id, operateType: MOVE.restored, amountFen, ref: w.id, createdAt: createdAt + 60_000 }).execute()
      cash += amountFen
    }
  }
  await tx.insertInto('leaderBalance').values({ leaderId: leader.id, cashFen: cash }).execute()

  // Hash and salt are copied as a pair, since a hash can only be checked with the salt it was made
  // with.
  const password = await tx.selectFrom('appUser').select(['passwordHash', 'passwordSalt']).where('id', '=', demo.user.id).executeTakeFirstOrThrow()
  for (const [phone, name, status, banFlag] of applicants) {
    const user = await tx.insertInto('appUser').values({
      phone, passwordHash: password.passwordHash, passwordSalt: password.passwordSalt, realName: name, faceImg: '',
      contactWay: phone, customerId: null, projectId: park, passCode: randomName(), createdAt: now,
    }).returning('id').executeTakeFirstOrThrow()
    const row = await tx.insertInto('groupLeader').values({ userId: user.id, name, contactInfo: phone, status, banFlag, createdAt: now })
      .returning('id').executeTakeFirstOrThrow()
    // A waiting applicant gets a requested park and a passed one an approved park; the refused one
    // gets neither.
    if (status === LEADER.applied) await tx.insertInto('leaderParkRequest').values({ leaderId: row.id, projectId: park, createdAt: now }).execute()
    if (status === LEADER.passed) await tx.insertInto('groupLeaderProject').values({ leaderId: row.id, projectId: park }).execute()
  }
}
