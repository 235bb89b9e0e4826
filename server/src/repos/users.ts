import type { Db } from '../db'
import type { AppUser } from '../db/schema'
import { defaultProjectId } from './projects'

export async function findUserByPhone(db: Db, phone: string): Promise<AppUser | undefined> {
  return db.selectFrom('appUser').selectAll().where('phone', '=', phone).executeTakeFirst()
}

export async function findUser(db: Db, id: number): Promise<AppUser | undefined> {
  return db.selectFrom('appUser').selectAll().where('id', '=', id).executeTakeFirst()
}

/**
 * The user as the app keeps it (the stored `user`): the log-in reply without the
 * token, and the profile reply. Pages read the name and phone under several names.
 */
export async function userRecord(db: Db, user: AppUser) {
  const enterprise = user.customerId
    ? await db.selectFrom('enterprise').select(['id', 'name']).where('id', '=', user.customerId).executeTakeFirst()
    : undefined
  const projectId = await defaultProjectId(db, user)
  const project = projectId
    ? await db.selectFrom('project').select(['id', 'name']).where('id', '=', projectId).executeTakeFirst()
    : undefined
  return {
    id: user.id,
    username: user.phone,
    userName: user.phone,
    phone: user.phone,
    realName: user.realName,
    name: user.realName,
    faceImg: user.faceImg,
    contactWay: user.contactWay,
    customerId: enterprise?.id ?? null,
    customerName: enterprise?.name ?? '',
    projectId: project?.id ?? null,
    projectName: project?.name ?? '',
    loginFlag: enterprise ? 1 : 0,
  }
}
