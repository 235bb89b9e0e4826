import type { Db } from '../../db'
import { fetchPage, type PageRequest } from '../../db/paging'
import { containsText } from '../../db/text'
import type { EnterpriseTable } from './tables'

export interface EnterpriseSearch extends PageRequest {
  /** Matched against the name, the legal person, the contact and the phone. */
  text?: string
  /** null: enterprises of every park. */
  parkId: number | null
}

export function searchEnterprises(db: Db, search: EnterpriseSearch) {
  let q = db.selectFrom('enterprise').select(['id', 'name', 'projectId'])
  const text = search.text?.trim()
  if (text) {
    q = q.where((eb) => eb.or(['name', 'legalPerson', 'contactName', 'contactPhone'].map((c) => containsText(c, text))))
  }
  if (search.parkId) q = q.where('projectId', '=', search.parkId)
  return fetchPage(q.orderBy('id'), search, db)
}

export function findEnterprise(db: Db, id: number) {
  return db.selectFrom('enterprise').select(['id', 'name', 'projectId', 'contactPhone']).where('id', '=', id).executeTakeFirst()
}

export async function addEnterprise(db: Db, enterprise: Omit<EnterpriseTable, 'id'>) {
  const row = await db.insertInto('enterprise').values(enterprise).returning('id').executeTakeFirstOrThrow()
  return row.id
}
