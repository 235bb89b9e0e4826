import type { Db } from '../../db'

export async function addUpload(db: Db, upload: { name: string; userId: number; contentType: string; size: number; createdAt: number }) {
  await db.insertInto('upload').values(upload).execute()
}
