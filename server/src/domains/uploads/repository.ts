/*
 * Records who uploaded each stored picture and tells which of some names belong to a user.
 */
import type { Db } from '../../db'

export async function addUpload(db: Db, upload: { name: string; userId: number; contentType: string; size: number; createdAt: number }) {
  await db.insertInto('upload').values(upload).execute()
}

/** Of the upload names, those the user uploaded. */
export async function ownUploads(db: Db, userId: number, names: string[]): Promise<Set<string>> {
  // An empty `in ()` is a syntax error in many SQL databases, so no query is sent.
  if (!names.length) return new Set()
  return new Set((await db.selectFrom('upload').select('name').where('userId', '=', userId).where('name', 'in', names).execute()).map((r) => r.name))
}
