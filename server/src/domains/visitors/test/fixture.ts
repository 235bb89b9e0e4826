/*
 * Puts the rows straight into the database that the visitor tests start from. addTestVisitor
 * builds on addPlace, so its record comes with its own building, floors and renting enterprise.
 * One counter feeds the generated names, room numbers and temporary keys of both.
 */
import type { Db } from '../../../db'
import { addVisitor } from '../repository'
import type { VisitorKind } from '../tables'

/**
 * Never reset, so generated names keep differing between calls. An enterprise name left to default
 * beside a given building name reuses the current value.
 */
let n = 0

/** A building with floors 1F and 2F, and an enterprise renting a room on 1F. */
export async function addPlace(db: Db, projectId: number, name = `测试楼${++n}`, enterpriseName = `测试企业${n}`) {
  const building = await db.insertInto('building').values({ projectId, name, sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const floors = await db.insertInto('floor').values([
    { projectId, buildingId: building.id, floorName: '1F', sort: 1 },
    { projectId, buildingId: building.id, floorName: '2F', sort: 2 },
  ]).returning('id').execute()
  const enterprise = await db.insertInto('enterprise')
    .values({ projectId, name: enterpriseName, legalPerson: '法人', contactName: '联系人', contactPhone: '13900000000', createdAt: 1 })
    .returning('id').executeTakeFirstOrThrow()
  // This room is the only link between enterprise and building; without it the enterprise rents
  // nothing there.
  await db.insertInto('room').values({ projectId, buildingId: building.id, floorId: floors[0]!.id, roomNo: `R${++n}`, areaCenti: 10000, customerId: enterprise.id }).execute()
  return { buildingId: building.id, buildingName: name, floorIds: floors.map((f) => f.id), enterpriseId: enterprise.id }
}

/** A visitor record of the user whose public id is "iso-<id>", in a building of its own named after it. */
export async function addTestVisitor(db: Db, projectId: number, userId: number, personName: string, o: { kind?: VisitorKind; inviteDate?: string; status?: 0 | 1 } = {}) {
  const place = await addPlace(db, projectId)
  const id = await addVisitor(db, {
    inviteKey: `tmp-${++n}`, projectId, userId, kind: o.kind ?? 0, status: o.status ?? 0,
    buildingId: place.buildingId, buildingName: place.buildingName, floorId: place.floorIds[0]!, floorName: '1F',
    personName, personPhone: '13900000000', inviteDate: o.inviteDate ?? '2024-05-03', inviteCar: '', content: '', url: '',
    homeName: o.kind === 1 ? '主人' : '', qyId: o.kind === 1 ? place.enterpriseId : null, qyName: '', createdAt: 1, updatedAt: 1,
    arrivedAt: null, deletedAt: null,
  })
  // The id exists only after the insert, so the key and building name are set afterwards. Both the
  // building and the copy on the record must change, or an update naming that building would not
  // find it.
  const buildingName = `iso-building-v${id}`
  await db.updateTable('building').set({ name: buildingName }).where('id', '=', place.buildingId).execute()
  await db.updateTable('visitorInvite').set({ inviteKey: `iso-${id}`, buildingName }).where('id', '=', id).execute()
  return id
}
