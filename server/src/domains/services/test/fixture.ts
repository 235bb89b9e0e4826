/*
 * Inserts a service or an application straight into the tables for tests and returns its id, so
 * none of the checks made by the routes apply.
 */
import type { Db } from '../../../db'
import { addBaseParam } from '../../square/test/fixture'

export interface ServiceOptions {
  name?: string
  /**
   * Falls back to 1, for employees, so that a user without an enterprise can apply for the
   * service.
   */
  audience?: number
  way?: number
  status?: number
  typeId?: number
  organ?: string
}

/** A service of the park, of a type of its own unless one is given. */
export async function addService(db: Db, projectId: number, o: ServiceOptions = {}): Promise<number> {
  // Services that should share a group need the same `typeId`; otherwise each call creates another
  // type.
  const typeId = o.typeId ?? (await addBaseParam(db, 12, '测试服务类型', projectId))
  const row = await db.insertInto('enterpriseService').values({
    projectId, name: o.name ?? '测试服务', icon: 'law.png', content: '内容', organ: o.organ ?? '测试机构', way: o.way ?? 0,
    audience: o.audience ?? 1, serviceTypeId: typeId, status: o.status ?? 0, contactPerson: '对接人', contactPhone: '0512-1', sort: 0,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}

/**
 * No status is given, so the column's default applies.
 */
export async function addApplication(db: Db, projectId: number, userId: number, serviceId: number, attendPerson = '申请人'): Promise<number> {
  const row = await db.insertInto('serviceApplication').values({
    projectId, serviceId, userId, customerId: null, attendPerson, attendPhone: '13900000000', attendDate: '2024-05-02', times: '09:00-10:00',
    remark: '', createdAt: 1,
  }).returning('id').executeTakeFirstOrThrow()
  return row.id
}
