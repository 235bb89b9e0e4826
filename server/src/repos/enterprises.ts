import type { Db } from '../db'
import { fetchPage, type PageRequest } from '../db/paging'
import { parseProjectId } from '../http/schemas'
import { containsText } from './text'

export interface EnterpriseSearch extends PageRequest {
  /** Matched against the name, the legal person, the contact and the phone. */
  searchName?: string
  /** Empty: enterprises of every park. */
  projectId?: string
}

export async function searchEnterprises(db: Db, search: EnterpriseSearch) {
  let q = db.selectFrom('enterprise').select(['id', 'name', 'projectId'])
  const text = search.searchName?.trim()
  if (text) {
    q = q.where((eb) =>
      eb.or(['name', 'legalPerson', 'contactName', 'contactPhone'].map((c) => containsText(c, text))),
    )
  }
  const projectId = parseProjectId(search.projectId)
  if (projectId) q = q.where('projectId', '=', projectId)
  return fetchPage(q.orderBy('id'), search, (e) => ({
    customerId: e.id,
    customerName: e.name,
    // Each park is its own tenant of the platform.
    tenantId: e.projectId,
  }))
}
