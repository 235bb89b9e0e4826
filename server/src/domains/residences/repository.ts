/*
 * Inserts one residence request row, storing the park's id in its projectId column.
 */
import type { Db } from '../../db'

export async function addResidenceRequest(
  db: Db,
  parkId: number,
  request: { userId: number; houseId: string; name: string; phone: string; createdAt: number },
) {
  await db.insertInto('residenceRequest').values({ ...request, projectId: parkId }).execute()
}
