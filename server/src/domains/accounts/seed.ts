/*
 * Adds the demo account through the same addUser as registration and records it on the shared demo
 * object.
 */
import type { Db } from '../../db'
import type { DemoSeed } from '../../db/seed'
import { randomName } from '../../services/secrets'
import { addUser } from './repository'

/** The demo account, bound to the first enterprise of the first park. */
export async function seedAccounts(tx: Db, demo: DemoSeed): Promise<void> {
  const { phone, hash, salt } = demo.account
  // The enterprises must be seeded before this; with an empty list, reading enterprise.id below
  // throws.
  const enterprise = demo.enterprises[0]!
  const id = await addUser(tx, {
    phone, passwordHash: hash, passwordSalt: salt, realName: '张明', faceImg: '', contactWay: phone,
    customerId: enterprise.id, projectId: enterprise.projectId, passCode: randomName(), createdAt: demo.now,
  })
  // Seeds that read demo.user have to run after this one.
  demo.user = { id, phone }
}
