/*
 * Stores and reads address book entries, always on behalf of one user. Reads, updates and removals
 * match the owner and a null deletedAt, so another user's entry and a removed one look the same as
 * a missing one.
 */
import type { Db } from '../../db'

export interface AddressValues {
  senderName: string
  senderContactInfo: string
  address: string
  detailAddress: string
  name: string
  latitude: number | null
  longitude: number | null
}

export function listAddresses(db: Db, userId: number) {
  // Newest first, with the id settling entries created in the same millisecond.
  return db.selectFrom('addressBook')
    .select(['id', 'senderName', 'senderContactInfo', 'address', 'detailAddress', 'name', 'latitude', 'longitude'])
    .where('userId', '=', userId).where('deletedAt', 'is', null)
    .orderBy('createdAt', 'desc').orderBy('id', 'desc').execute()
}

export async function addAddress(db: Db, userId: number, values: AddressValues, now: number) {
  return (await db.insertInto('addressBook').values({ ...values, userId, createdAt: now }).returning('id').executeTakeFirstOrThrow()).id
}

/** False when the user has no such address. */
export async function updateAddress(db: Db, userId: number, id: number, values: AddressValues) {
  // Replaces all the value columns at once; createdAt stays, so an edited entry keeps its place in
  // the list.
  const r = await db.updateTable('addressBook').set(values)
    .where('id', '=', id).where('userId', '=', userId).where('deletedAt', 'is', null).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}

/** Goods keep their own copy of a pickup point, so the entry only leaves the book. */
export async function removeAddress(db: Db, userId: number, id: number, now: number) {
  // Removing an entry twice gives false the second time and keeps the first deletedAt.
  const r = await db.updateTable('addressBook').set({ deletedAt: now })
    .where('id', '=', id).where('userId', '=', userId).where('deletedAt', 'is', null).executeTakeFirst()
  return Number(r.numUpdatedRows) === 1
}
