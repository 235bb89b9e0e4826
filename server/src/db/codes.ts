import type { Db } from '.'

// The statements of the texted codes (services/codes holds their rules).

/** A new code's row; gives its id. */
export async function addCode(db: Db, code: { phone: string; codeHash: string; clientIp: string; createdAt: number; expiresAt: number }): Promise<number> {
  const { id } = await db.insertInto('verificationCode').values(code).returning('id').executeTakeFirstOrThrow()
  return id
}

/** When the phone's other codes since `since` were made, newest first. */
export function codeTimesOfPhone(db: Db, phone: string, since: number, exceptId: number) {
  return db
    .selectFrom('verificationCode')
    .select(['createdAt'])
    .where('phone', '=', phone)
    .where('createdAt', '>', since)
    .where('id', '!=', exceptId)
    .orderBy('createdAt', 'desc')
    .execute()
}

/** How many other codes the address asked for since `since`. */
export async function codeCountOfAddress(db: Db, clientIp: string, since: number, exceptId: number): Promise<number> {
  const row = await db
    .selectFrom('verificationCode')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('clientIp', '=', clientIp)
    .where('createdAt', '>', since)
    .where('id', '!=', exceptId)
    .executeTakeFirstOrThrow()
  return Number(row.n)
}

export async function dropCode(db: Db, id: number): Promise<void> {
  await db.deleteFrom('verificationCode').where('id', '=', id).execute()
}

/** Ends the phone's codes but `keptId`. */
export async function endEarlierCodes(db: Db, phone: string, keptId: number, now: number): Promise<void> {
  await db
    .updateTable('verificationCode')
    .set({ usedAt: now })
    .where('phone', '=', phone)
    .where('usedAt', 'is', null)
    .where('id', '!=', keptId)
    .execute()
}

/** The phone's newest code still usable: unused, unexpired, with attempts left. */
export function currentCode(db: Db, phone: string, now: number, maxAttempts: number) {
  return db
    .selectFrom('verificationCode')
    .select(['id', 'codeHash'])
    .where('phone', '=', phone)
    .where('usedAt', 'is', null)
    .where('expiresAt', '>', now)
    .where('attempts', '<', maxAttempts)
    .orderBy('createdAt', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
}

/** Takes one attempt of an unused code with attempts left; gives the attempts now taken, or undefined. */
export function takeCodeAttempt(db: Db, id: number, maxAttempts: number) {
  return db
    .updateTable('verificationCode')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('usedAt', 'is', null)
    .where('attempts', '<', maxAttempts)
    .returning('attempts')
    .executeTakeFirst()
}

/** Uses up an unused code: false when it was used already. */
export async function markCodeUsed(db: Db, id: number, now: number): Promise<boolean> {
  const used = await db.updateTable('verificationCode').set({ usedAt: now }).where('id', '=', id).where('usedAt', 'is', null).executeTakeFirst()
  return Number(used.numUpdatedRows) === 1
}
