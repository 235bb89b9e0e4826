import type { Db } from '../../db'
import { fetchPage, type PageRequest } from '../../db/paging'
import { containsText, defined } from '../../db/text'
import type { BindingStatus, EnterpriseTable } from './tables'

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

/** An import's enterprises, a few statements for the lot, in the caller's transaction. */
export async function addEnterprises(db: Db, rows: Omit<EnterpriseTable, 'id'>[]): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) await db.insertInto('enterprise').values(rows.slice(i, i + 500)).execute()
}

export interface EnterpriseFields { name: string; legalPerson: string; contactName: string; contactPhone: string }


export async function editEnterprise(db: Db, id: number, change: Partial<EnterpriseFields>): Promise<void> {
  const set = defined(change)
  if (Object.keys(set).length) await db.updateTable('enterprise').set(set).where('id', '=', id).execute()
}

export function enterpriseForStaff(db: Db, id: number) {
  return db.selectFrom('enterprise').select(['id', 'projectId', 'name', 'legalPerson', 'contactName', 'contactPhone']).where('id', '=', id).executeTakeFirst()
}

/** The park's enterprise names, for an import's duplicate check and its lease column. */
export async function enterprisesByName(db: Db, projectId: number): Promise<Map<string, number>> {
  const rows = await db.selectFrom('enterprise').select(['id', 'name']).where('projectId', '=', projectId).execute()
  return new Map(rows.map((r) => [r.name, r.id]))
}

/** The park's enterprises with whether the square lists them, for the staff (unordered: the list orders them). */
export function staffEnterprises(db: Db, projectId: number | null) {
  let q = db.selectFrom('enterprise').leftJoin('enterpriseProfile as p', 'p.enterpriseId', 'enterprise.id')
    .select(['enterprise.id', 'enterprise.projectId', 'enterprise.name', 'enterprise.legalPerson', 'enterprise.contactName', 'enterprise.contactPhone',
      'enterprise.createdAt', 'p.status as squareStatus'])
  if (projectId !== null) q = q.where('enterprise.projectId', '=', projectId)
  return q
}

/** Lists the enterprise on the square (with an empty profile if it has none yet) or takes it off. */
export async function setListed(db: Db, enterpriseId: number, listed: boolean): Promise<void> {
  const status = listed ? 0 : 1
  await db.insertInto('enterpriseProfile').values({ enterpriseId, logo: '', industryId: null, offers: '', needs: '', remark: '', status })
    .onConflict((oc) => oc.column('enterpriseId').doUpdateSet({ status })).execute()
}

// bindings

/** Binds the user to the enterprise and records the binding (one per user: a new one replaces it). */
export async function bindUser(
  db: Db,
  userId: number,
  row: { customerId: number; projectId: number; realName: string; contactWay: string; status: BindingStatus; createdAt: number },
  decided: { decidedAt: number | null; decidedBy: string },
): Promise<void> {
  await db.updateTable('appUser').set({ customerId: row.customerId, projectId: row.projectId, realName: row.realName, contactWay: row.contactWay })
    .where('id', '=', userId).execute()
  await db.insertInto('enterpriseBinding').values({ userId, ...row, ...decided })
    .onConflict((oc) => oc.column('userId').doUpdateSet({ ...row, ...decided }))
    .execute()
}

export function bindingForStaff(db: Db, id: number) {
  return db.selectFrom('enterpriseBinding').select(['id', 'projectId', 'customerId', 'status']).where('id', '=', id).executeTakeFirst()
}

/** Decides a waiting binding, once: undefined when it is not waiting. */
export function takeBinding(db: Db, id: number, decision: Exclude<BindingStatus, 'pending'>, by: string, now: number) {
  return db.updateTable('enterpriseBinding').set({ status: decision, decidedAt: now, decidedBy: by })
    .where('id', '=', id).where('status', '=', 'pending').returningAll().executeTakeFirst()
}

export async function enterpriseName(db: Db, id: number): Promise<string> {
  const row = await db.selectFrom('enterprise').select('name').where('id', '=', id).executeTakeFirstOrThrow()
  return row.name
}

/** Unbinds the user from the enterprise, if still bound to it. */
export async function unbindUser(db: Db, userId: number, enterpriseId: number): Promise<void> {
  await db.updateTable('appUser').set({ customerId: null }).where('id', '=', userId).where('customerId', '=', enterpriseId).execute()
}

export async function addBindingMessage(
  db: Db,
  message: { userId: number; projectId: number; title: string; content: string; type: number; refId: number; readFlag: 0; createdAt: number },
): Promise<void> {
  await db.insertInto('message').values(message).execute()
}

/** The park's bindings (every park's for null) with who asked, unordered: the list orders them. */
export function staffBindings(db: Db, projectId: number | null) {
  let query = db.selectFrom('enterpriseBinding')
    .innerJoin('enterprise', 'enterprise.id', 'enterpriseBinding.customerId')
    .innerJoin('appUser', 'appUser.id', 'enterpriseBinding.userId')
    .select(['enterpriseBinding.id', 'enterpriseBinding.projectId', 'enterpriseBinding.customerId', 'enterprise.name as enterprise',
      'enterprise.contactPhone as phoneOnFile', 'enterpriseBinding.realName', 'enterpriseBinding.contactWay', 'appUser.phone',
      'enterpriseBinding.status', 'enterpriseBinding.createdAt', 'enterpriseBinding.decidedAt', 'enterpriseBinding.decidedBy'])
  if (projectId !== null) query = query.where('enterpriseBinding.projectId', '=', projectId)
  return query
}
