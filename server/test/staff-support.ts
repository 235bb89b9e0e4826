import type { TestServer } from './helper'
import { addPark, build } from './helper'
import { staffActions } from '../src/domains/staff/registry'
import { runAction } from '../src/domains/staff/runner'
import type { Role, StaffActor } from '../src/domains/staff/action'

export const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), Buffer.alloc(64, 1)])

export interface Park {
  projectId: number
  enterpriseId: number
  otherEnterpriseId: number
  buildingId: number
  /** Rented by `enterpriseId`. */
  roomId: number
  /** Rented by `otherEnterpriseId`. */
  otherRoomId: number
}

/** A park with one building, a room of its enterprise and a room of another enterprise. */
export async function parkWithRooms(s: TestServer, name: string): Promise<Park> {
  const { projectId, enterpriseId } = await addPark(s.db, name)
  const other = await s.db.insertInto('enterprise').values({
    projectId, name: `${name}另一家企业`, legalPerson: '', contactName: '', contactPhone: '', createdAt: 0,
  }).returning('id').executeTakeFirstOrThrow()
  const building = await s.db.insertInto('building').values({ projectId, name: `${name}1号楼`, sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const floor = await s.db.insertInto('floor').values({ projectId, buildingId: building.id, floorName: '1F', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const room = (roomNo: string, customerId: number) => s.db.insertInto('room')
    .values({ projectId, buildingId: building.id, floorId: floor.id, roomNo, areaCenti: 10000, customerId })
    .returning('id').executeTakeFirstOrThrow()
  // empty rooms first, so that the rented rooms' ids are no building's id and a mix-up shows
  for (const spare of ['201', '202', '203']) {
    await s.db.insertInto('room').values({ projectId, buildingId: building.id, floorId: floor.id, roomNo: `${name}-${spare}`, areaCenti: 0, customerId: null }).execute()
  }
  const own = await room(`${name}-101`, enterpriseId)
  const others = await room(`${name}-102`, other.id)
  return { projectId, enterpriseId, otherEnterpriseId: other.id, buildingId: building.id, roomId: own.id, otherRoomId: others.id }
}

/** Signs a user up and binds them to the park's enterprise. */
export async function employee(s: TestServer, phone: string, park: Park, enterpriseId = park.enterpriseId, realName = '张三') {
  return (await s.signIn({ phone, projectId: park.projectId, customerId: enterpriseId, realName })).token
}

/** A fresh server with park 甲园 and its employee 13700000001, as every report test starts. */
export async function reportingTenant(realName = '张三'): Promise<{ s: TestServer; park: Park; token: string }> {
  const s = await build()
  const park = await parkWithRooms(s, '甲园')
  return { s, park, token: await employee(s, '13700000001', park, park.enterpriseId, realName) }
}

function form(file: Buffer) {
  const boundary = '----heyuan' + Math.random().toString(16).slice(2)
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The path of a picture address, whichever host answered. */
export const pathOf = (address: string) => new URL(address, 'http://x').pathname

/** Uploads a picture as the app does; gives its address. */
export async function uploadPhoto(s: TestServer, token: string): Promise<string> {
  const { payload, headers } = form(PNG)
  const res = await s.inject({ method: 'POST', url: '/korvo-saas-park/app/upload/image', payload, headers: { ...headers, token, host: 'park.example' } })
  return (res.json() as { data: string }).data
}

/** A staff account and the actor the terminal would make of it. */
export async function staffMember(
  s: TestServer, login = 'wang', projectId: number | null = null,
  roles: Role[] = [projectId === null ? 'admin' : 'park_admin'],
): Promise<StaffActor> {
  const row = await s.db.insertInto('staffAccount').values({
    login, name: `员工${login}`, mobile: '13900009999', passwordHash: 'x', passwordSalt: 'x', projectId, roles: roles.join(','),
    createdAt: 0, disabledAt: null,
  }).returning('id').executeTakeFirstOrThrow()
  return { id: row.id, login, name: `员工${login}`, mobile: '13900009999', projectId, roles, via: 'terminal' }
}

/** Runs a staff action; gives the envelope-like outcome so refusals can be compared. */
export async function act(s: TestServer, actor: StaffActor, name: string, input: Record<string, unknown>) {
  try {
    return { ok: true as const, data: await runAction(staffActions(s.app.domains), s.app.ctx, actor, name, input) as any }
  } catch (error) {
    return { ok: false as const, msg: (error as Error).message }
  }
}

/** The user's enterprise, made in the user's own park when the user has none yet. */
export async function enterpriseOf(db: TestServer['db'], userId: number): Promise<number> {
  const user = await db.selectFrom('appUser').select(['customerId', 'projectId']).where('id', '=', userId).executeTakeFirstOrThrow()
  if (user.customerId) return user.customerId
  const e = await db.insertInto('enterprise').values({
    projectId: user.projectId!, name: `企业${userId}`, legalPerson: '', contactName: '', contactPhone: '', createdAt: 0,
  }).returning('id').executeTakeFirstOrThrow()
  await db.updateTable('appUser').set({ customerId: e.id }).where('id', '=', userId).execute()
  return e.id
}

/** A room of the park rented by `customerId`, labelled `roomNo`. */
export async function addRoom(db: TestServer['db'], projectId: number, customerId: number | null, roomNo: string): Promise<number> {
  const b = await db.insertInto('building').values({ projectId, name: `楼${roomNo}`, sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const f = await db.insertInto('floor').values({ projectId, buildingId: b.id, floorName: '1F', sort: 0 }).returning('id').executeTakeFirstOrThrow()
  const r = await db.insertInto('room').values({ projectId, buildingId: b.id, floorId: f.id, roomNo, areaCenti: 0, customerId })
    .returning('id').executeTakeFirstOrThrow()
  return r.id
}

/**
 * For create routes, which name no record: each seeded slot remembers its park, and a create
 * carrying the slot's number counts as landing there only if it landed in that park.
 */
export function creationSlots() {
  const parks = new Map<number, number>()
  let next = 0
  return {
    take(park: number): number {
      parks.set(++next, park)
      return next
    },
    park: (slot: number) => parks.get(slot)!,
  }
}
